// The administrator's command line: `npm run admin -- <command> [options]`.
// The only way to create an account; also resets passwords and lists the accounts.
import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { openSqliteStore, type Store } from './data/store.js';
import { openPostgresStore } from './data/postgres/pg_store.js';
import { copySqliteToPostgres, type Tally } from './data/postgres/copy.js';
import { addAccount, shownAddress } from './index.js';
import { hashPasswordSync, newPasswordProblem, PASSWORD_MIN } from './auth.js';
import { DEFAULT_DATABASE_FILE, givenPath } from './paths.js';

const USAGE = `Usage: npm run admin -- <command> [options]

Commands:
  create --user <name> --company <name> [--address <text>] [--mobile <text>] [--email <text>]
        Creates a company account.
  reset-password --user <name>
        Sets a new password and ends every session of that account.
  list
        Lists the accounts.
  copy-to-postgres --db <file> [--to postgres://…]
        Copies every company of the SQLite file into PostgreSQL (default: DATABASE_URL), then counts and sums
        every table on both sides; nothing is copied unless they agree.

The password is never an argument (it would stay in the shell's history and npm's log): on a terminal it is
asked for without echo, otherwise it is the first line of standard input. Left empty, one is generated and
printed once. It has at least ${PASSWORD_MIN} characters.

Options for every command:
  --db <file>   the database file (default: DATABASE_FILE, else data/fishtrade.sqlite); with DATABASE_URL set
                (postgres://…) and no --db, the commands work on that PostgreSQL database
`;

/**
 * Nine random bytes are 72 bits and make exactly 12 base64url characters, so there is no padding.
 */
function generated(): string {
  return crypto.randomBytes(9).toString('base64url');
}

/** The password the operator gives, or "" for a generated one. */
export type PasswordSource = () => Promise<string>;

/** The given password, checked, or a generated one; `generated` says which. */
async function newPassword(source: PasswordSource): Promise<{ password: string; generated: boolean }> {
  const given = await source();
  // The empty answer is taken before the check, so asking for a generated password is not refused
  // as a bad one.
  if (given === '') return { password: generated(), generated: true };
  const problem = newPasswordProblem(given);
  if (problem) throw new Error(`${problem}.`);
  return { password: given, generated: false };
}

/**
 * Resolves to the process's exit code and throws on any failure. Output and password source are
 * parameters, so a caller can run a command without a terminal.
 */
export async function runAdmin(argv: string[], out: (line: string) => void = console.log, passwordSource: PasswordSource = askPassword): Promise<number> {
  const [command, ...rest] = argv;
  // Looked for before parsing, in both forms ("--password x" and "--password=x"), so the operator
  // reads the reason and not the parser's unknown-option error.
  if (rest.some((a) => a === '--password' || a.startsWith('--password='))) {
    throw new Error('The password is not taken as an argument: give it when asked, or on standard input (see help).');
  }
  // Strict parsing throws on an unknown option or a stray word, before any database is opened.
  const { values } = parseArgs({
    args: rest,
    options: {
      db: { type: 'string' },
      user: { type: 'string' },
      company: { type: 'string' },
      address: { type: 'string' },
      mobile: { type: 'string' },
      email: { type: 'string' },
      to: { type: 'string' },
    },
    strict: true,
  });
  // Asking for help exits with 0; giving no command prints the same text but exits with 1.
  if (!command || command === 'help' || command === '--help') {
    out(USAGE);
    return command ? 0 : 1;
  }
  // --db wins over DATABASE_FILE, and a blank DATABASE_FILE counts as unset because of the ||
  // after the trim.
  const file = givenPath(values.db ?? (process.env.DATABASE_FILE?.trim() || DEFAULT_DATABASE_FILE));
  const databaseUrl = process.env.DATABASE_URL?.trim() || null;
  // Leaves before a store is opened, because the copy opens two of its own: the file as source and
  // --to, else DATABASE_URL, as target.
  if (command === 'copy-to-postgres') return copyToPostgres(file, values.to?.trim() || databaseUrl, out);
  // PostgreSQL is used only with DATABASE_URL set and no --db: with DATABASE_URL set, "list" reads
  // PostgreSQL, while "list --db old.sqlite" reads that file.
  const store: Store = databaseUrl && values.db === undefined ? (await openPostgresStore(databaseUrl, 2)).store : openSqliteStore(file);
  try {
    switch (command) {
      case 'create': {
        if (!values.user || !values.company) throw new Error('create needs --user and --company.');
        // Asked for only once the required options are known to be there, so nobody types a
        // password for a command that cannot run.
        const { password, generated: made } = await newPassword(passwordSource);
        const id = await addAccount(store, {
          userName: values.user,
          password,
          companyName: values.company,
          address: values.address,
          mobile: values.mobile,
          email: values.email,
        });
        out(`Created company ${id} "${values.company}" with user name "${values.user.trim()}".`);
        if (made) out(`Password (shown once): ${password}`);
        return 0;
      }
      case 'reset-password': {
        if (!values.user) throw new Error('reset-password needs --user.');
        const id = await store.accounts.findCompanyIdByUser(values.user.trim());
        if (id === null) throw new Error(`No account has the user name "${values.user}".`);
        const { password, generated: made } = await newPassword(passwordSource);
        await store.accounts.setPassword(id, hashPasswordSync(password), null);
        // Shows the name as the account holds it, falling back to what was typed if the record
        // cannot be read back.
        const name = (await store.accounts.getCompany(id))?.userName ?? values.user.trim();
        out(`Password of "${name}" (company ${id}) reset; its sessions have ended.`);
        if (made) out(`New password (shown once): ${password}`);
        return 0;
      }
      case 'list': {
        const rows = await store.accounts.listAccounts(Date.now());
        out(['id', 'user name', 'company', 'created', 'sessions'].join('\t'));
        for (const r of rows) out([r.companyId, r.userName, r.companyName, r.createdAt, r.activeSessions].join('\t'));
        return 0;
      }
      default:
        throw new Error(`Unknown command "${command}".\n\n${USAGE}`);
    }
  } finally {
    // Runs after a return as well as after a throw, and is awaited, so the exit code arrives only
    // once the store is closed.
    await store.close();
  }
}

/** Every company of the SQLite file into PostgreSQL, checked by counting and summing both sides. */
async function copyToPostgres(file: string, url: string | null, out: (line: string) => void): Promise<number> {
  if (!url) throw new Error('copy-to-postgres needs the PostgreSQL database: --to postgres://… or DATABASE_URL.');
  const source = openSqliteStore(file);
  try {
    // Opened inside the outer try, so a failed connection still closes the SQLite source. On the
    // way out the target closes first, then the source.
    const { store } = await openPostgresStore(url, 2);
    try {
      const copied = (await copySqliteToPostgres(source.db, store.connection))!;
      out(`Copied ${file} into ${shownAddress(url)}:`);
      // A company's id in PostgreSQL can differ from its id in the file, so the pairs are printed
      // for the operator.
      for (const [from, to] of copied.companies) out(`  company ${from} is company ${to} there`);
      out(['table', 'rows', 'sums (the same on both sides)'].join('\t'));
      for (const line of tallyLines(copied.source)) out(line);
      return 0;
    } finally {
      await store.close();
    }
  } finally {
    source.close();
  }
}

/**
 * One tab-separated line per table, sums rounded to two decimals: 3 rows with a sum "total" of
 * 10.456 give the cells name, 3 and total=10.46.
 */
function tallyLines(t: Tally): string[] {
  return Object.entries(t).map(([table, { rows, sums }]) =>
    [table, rows, Object.entries(sums).map(([c, v]) => `${c}=${Math.round(v * 100) / 100}`).join(' ')].join('\t'),
  );
}

/** Reads a line from the terminal without showing it. */
function askHidden(question: string): Promise<string> {
  const stdin = process.stdin;
  // The question goes to standard error, which keeps it out of redirected standard output.
  process.stderr.write(question);
  // Raw mode stops the echo, but also the terminal's own line editing and its Ctrl+C signal, so
  // onData has to handle Enter, Backspace and Ctrl+C itself.
  stdin.setRawMode(true);
  stdin.setEncoding('utf8');
  stdin.resume();
  return new Promise((resolve, reject) => {
    let typed = '';
    // Must run before the promise settles either way: otherwise the terminal stays without echo,
    // and the resumed input keeps the process alive.
    const finish = () => {
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
      process.stderr.write('\n');
    };
    const onData = (chunk: string) => {
      // One chunk can hold several characters, as when a password is pasted, so each is looked at
      // in turn.
      for (const ch of chunk) {
        // Ctrl+D ends the entry just as Enter does, keeping what was typed so far.
        if (ch === '\r' || ch === '\n' || ch === '\u0004') {
          finish();
          return resolve(typed);
        }
        if (ch === '\u0003') {
          finish();
          return reject(new Error('Stopped.'));
        }
        // Terminals send either of two codes for Backspace. Spreading the string removes a whole
        // code point, not half a surrogate pair; other control characters are dropped.
        if (ch === '\u007f' || ch === '\b') typed = [...typed].slice(0, -1).join('');
        else if (ch.codePointAt(0)! >= 0x20) typed += ch;
      }
    };
    stdin.on('data', onData);
  });
}

/** The first line of standard input, when it is not a terminal. */
async function firstLine(): Promise<string> {
  const chunks: Buffer[] = [];
  // Reads until the input ends, not just to the first line break, so the writer has to close the
  // pipe. Decoding waits for all chunks, since a character's bytes may be split between two.
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? '';
}

/** On a terminal, asked twice without echo; otherwise the first line of standard input. */
async function askPassword(): Promise<string> {
  if (!process.stdin.isTTY) return firstLine();
  const first = await askHidden('New password (empty: a generated one): ');
  // An empty first answer asks for a generated password, so there is nothing to repeat.
  if (first === '') return '';
  // Thrown before the caller has stored anything, which is what makes "nothing changed" true.
  if ((await askHidden('The same again: ')) !== first) throw new Error('The two passwords differ; nothing changed.');
  return first;
}

// True only when this module is the script being run; importing runAdmin elsewhere starts no
// command.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runAdmin(process.argv.slice(2)).then(
    (code) => {
      // Setting exitCode, unlike calling process.exit, lets pending output be written before the
      // process ends.
      process.exitCode = code;
    },
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exitCode = 1;
    },
  );
}
