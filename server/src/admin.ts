// The administrator's command line: `npm run admin -- <command> [options]`.
// The only way to create an account; also resets passwords and lists the accounts.
import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { openSqliteStore } from './data/store.js';
import { createAccount } from './index.js';
import { hashPasswordSync } from './auth.js';
import { DEFAULT_DATABASE_FILE, givenPath } from './paths.js';

const USAGE = `Usage: npm run admin -- <command> [options]

Commands:
  create --user <name> --company <name> [--password <pw>] [--address <text>] [--mobile <text>] [--email <text>]
        Creates a company account. Without --password a password is generated and printed once.
  reset-password --user <name> [--password <pw>]
        Sets a new password and ends every session of that account. Without --password one is generated.
  list
        Lists the accounts.

Options for every command:
  --db <file>   the database file (default: DATABASE_FILE, else data/fishtrade.sqlite)
`;

function generated(): string {
  return crypto.randomBytes(9).toString('base64url');
}

export function runAdmin(argv: string[], out: (line: string) => void = console.log): number {
  const [command, ...rest] = argv;
  const { values } = parseArgs({
    args: rest,
    options: {
      db: { type: 'string' },
      user: { type: 'string' },
      company: { type: 'string' },
      password: { type: 'string' },
      address: { type: 'string' },
      mobile: { type: 'string' },
      email: { type: 'string' },
    },
    strict: true,
  });
  if (!command || command === 'help' || command === '--help') {
    out(USAGE);
    return command ? 0 : 1;
  }
  const file = givenPath(values.db ?? (process.env.DATABASE_FILE?.trim() || DEFAULT_DATABASE_FILE));
  const store = openSqliteStore(file);
  try {
    switch (command) {
      case 'create': {
        if (!values.user || !values.company) throw new Error('create needs --user and --company.');
        const password = values.password ?? generated();
        const id = createAccount(store, {
          userName: values.user,
          password,
          companyName: values.company,
          address: values.address,
          mobile: values.mobile,
          email: values.email,
        });
        out(`Created company ${id} "${values.company}" with user name "${values.user.trim()}".`);
        if (!values.password) out(`Password (shown once): ${password}`);
        return 0;
      }
      case 'reset-password': {
        if (!values.user) throw new Error('reset-password needs --user.');
        const id = store.accounts.findCompanyIdByUser(values.user.trim());
        if (id === null) throw new Error(`No account has the user name "${values.user}".`);
        const password = values.password ?? generated();
        if (password === '') throw new Error('The password must not be empty.');
        store.accounts.setPassword(id, hashPasswordSync(password), null);
        const name = store.accounts.getCompany(id)?.userName ?? values.user.trim();
        out(`Password of "${name}" (company ${id}) reset; its sessions have ended.`);
        if (!values.password) out(`New password (shown once): ${password}`);
        return 0;
      }
      case 'list': {
        const rows = store.accounts.listAccounts(Date.now());
        out(['id', 'user name', 'company', 'created', 'sessions'].join('\t'));
        for (const r of rows) out([r.companyId, r.userName, r.companyName, r.createdAt, r.activeSessions].join('\t'));
        return 0;
      }
      default:
        throw new Error(`Unknown command "${command}".\n\n${USAGE}`);
    }
  } finally {
    store.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    process.exitCode = runAdmin(process.argv.slice(2));
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 1;
  }
}
