// The request log: one line a request, written when it is answered, and the lines of a moment written out together.
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import pino from 'pino';

/** How long a line may wait for others before they are written: less than anyone watching the log would notice. */
const GATHER_MS = 50;
/** Lines waiting beyond this many characters are written at once. */
const GATHER_MAX = 64 * 1024;

export interface LineSink {
  write(text: string): unknown;
}

/**
 * Log lines gathered for a moment and written in one go: a write to the output for every request cost the server's
 * thread more than the rest of the line's making. A line of a warning or worse, and whatever waits at the process's
 * exit, is written at once.
 */
export class GatheredLines {
  private waiting = '';
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly out: LineSink) {}

  write(line: string): void {
    this.waiting += line;
    // pino writes a line as {"level":<n>, …; info is 30.
    if (this.waiting.length >= GATHER_MAX || !line.startsWith('{"level":30')) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), GATHER_MS).unref();
  }

  flush(): void {
    const text = this.take();
    if (text !== '') this.out.write(text);
  }

  /** The lines waiting, taken out: nothing more will write them. */
  take(): string {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const text = this.waiting;
    this.waiting = '';
    return text;
  }
}

/** Writes the whole text to `fd` before returning (at exit, with no event loop left): a full pipe is waited for. */
function writeAllSync(fd: number, text: string): void {
  let rest = Buffer.from(text);
  for (let tries = 0; rest.length > 0 && tries < 1000; ) {
    try {
      rest = rest.subarray(fs.writeSync(fd, rest));
    } catch (e) {
      // A closed output takes nothing more; a full one is tried again a moment later.
      if ((e as NodeJS.ErrnoException).code !== 'EAGAIN') return;
      tries++;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10);
    }
  }
}

const STDOUT = 1;
let standardOutput: GatheredLines | null = null;

/**
 * The standard output's gathered lines, one for the process, written through pino's own output (as Fastify's logger
 * writes by default): its writes are made off the server's thread, a full pipe is waited for, a closed one ends the
 * log and not the server, and what is left at exit is written before the process ends.
 */
export function standardOutputLines(): GatheredLines {
  if (!standardOutput) {
    const out = pino.destination({ dest: STDOUT, sync: false });
    const lines = new GatheredLines(out);
    // At exit pino writes what its output holds; the lines still gathered are written here, at once.
    process.once('exit', () => writeAllSync(STDOUT, lines.take()));
    standardOutput = lines;
  }
  return standardOutput;
}

/** A request as its log line names it: the path only (sign-in and the password change carry the password in the query). */
export interface LoggedRequest {
  method: string;
  url: string;
  remoteAddress: string;
}

/**
 * Fastify's request lines are two (one on arrival, one on the answer) and written through a hook; this writes one,
 * with the request and its answer, as Fastify finishes the reply. It is the line the logger's request and answer
 * serializers would make, written here straight to the log's output: no logger of the request's own is made for
 * it, nor its fields gone through one by one. Before the server listens, the only requests are its own warm-up (see
 * startServer): not the log's.
 */
export class RequestLines extends LogController {
  /** What every line of this process carries after its time, as the logger writes it. */
  private readonly bindings = `,"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())}`;

  constructor(
    private readonly listening: () => boolean,
    private readonly out: LineSink,
    private readonly logged: (request: FastifyRequest) => LoggedRequest,
  ) {
    super({ disableRequestLogging: true });
  }

  override requestCompleted(_error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (!this.listening()) return;
    const { method, url, remoteAddress } = this.logged(request);
    this.out.write(
      `{"level":30,"time":${Date.now()}${this.bindings},"reqId":${JSON.stringify(request.id)},` +
        `"req":{"method":${JSON.stringify(method)},"url":${JSON.stringify(url)},"remoteAddress":${JSON.stringify(remoteAddress)}},` +
        `"res":{"statusCode":${reply.statusCode}},"responseTime":${reply.elapsedTime},"msg":"request completed"}\n`,
    );
  }
}

/**
 * A request's own logger, made only once the request logs a line of its own (a refusal, a fault): most never do,
 * and the line of its answer needs none. Its level methods (below) hand each line to the logger once made.
 */
class RequestLogger {
  private made: FastifyBaseLogger | null = null;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: pino.Bindings,
    private readonly options: pino.ChildLoggerOptions,
  ) {}

  get log(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.log.level;
  }

  set level(level: string) {
    this.log.level = level;
  }

  child(bindings: pino.Bindings, options?: pino.ChildLoggerOptions): FastifyBaseLogger {
    return this.log.child(bindings, options);
  }
}

for (const level of ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const) {
  Object.defineProperty(RequestLogger.prototype, level, {
    value(this: RequestLogger, ...a: Parameters<pino.LogFn>) {
      this.log[level](...a);
    },
  });
}

export const requestLogger = (parent: FastifyBaseLogger, bindings: pino.Bindings, options: pino.ChildLoggerOptions): FastifyBaseLogger =>
  new RequestLogger(parent, bindings, options) as unknown as FastifyBaseLogger;
