// The request log: one line a request, written when it is answered, and the lines of a moment written out together.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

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
  private ended = false;

  constructor(private readonly out: LineSink) {}

  /** Nothing more is written (the output's reader has gone). */
  end(): void {
    this.ended = true;
    this.waiting = '';
  }

  write(line: string): void {
    if (this.ended) return;
    this.waiting += line;
    // pino writes a line as {"level":<n>, …; info is 30.
    if (this.waiting.length >= GATHER_MAX || !line.startsWith('{"level":30')) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), GATHER_MS).unref();
  }

  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.waiting === '') return;
    const text = this.waiting;
    this.waiting = '';
    this.out.write(text);
  }
}

let standardOutput: GatheredLines | null = null;

/** The standard output's gathered lines: one for the process, written out when it exits. */
export function standardOutputLines(): GatheredLines {
  if (!standardOutput) {
    const lines = new GatheredLines(process.stdout);
    // On Linux a write to a pipe, a file or a terminal is done before process.stdout.write returns.
    process.once('exit', () => lines.flush());
    // A reader of the output that has gone (a closed pipe) ends the log, not the server.
    process.stdout.on('error', (e: NodeJS.ErrnoException) => {
      if (e.code !== 'EPIPE') throw e;
      lines.end();
    });
    standardOutput = lines;
  }
  return standardOutput;
}

/**
 * Fastify's request lines are two (one on arrival, one on the answer) and written through a hook; this writes one,
 * with the request and its answer, as Fastify finishes the reply. Before the server listens, the only requests are
 * its own warm-up (see startServer): not the log's.
 */
export class RequestLines extends LogController {
  constructor(private readonly listening: () => boolean) {
    super({ disableRequestLogging: true });
  }

  override requestCompleted(_error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.listening()) request.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}
