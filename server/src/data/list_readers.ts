// Threads that read invoice lists off the server's thread, each with its own read-only connection.
import { Worker } from 'node:worker_threads';
import type { InvoiceCode } from './records.js';
import { INVOICE_LIST_SQL } from './purchases.js';

interface ListRequest {
  id: number;
  companyId: number;
  code: string;
}

type ListAnswer = { id: number; bytes: Uint8Array } | { id: number; error: string };

interface Waiting {
  companyId: number;
  code: InvoiceCode;
  resolve: (bytes: Uint8Array) => void;
  reject: (e: Error) => void;
}

export class ListReaders {
  private readonly workers: Worker[] = [];
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private turn = 0;
  private broken = false;

  /** `script`: the reader thread's module (list_worker.mjs); without one, lists are read on this thread. */
  constructor(
    private readonly file: string,
    private readonly script: URL | null,
    private readonly size: number,
    /** Answers on this thread when no reader thread can: the same list, only slower for everyone else. */
    private readonly inline: (companyId: number, code: InvoiceCode) => string,
  ) {}

  async invoiceList(companyId: number, code: InvoiceCode): Promise<Uint8Array> {
    const worker = this.broken || !this.script ? null : this.worker();
    if (!worker) return new TextEncoder().encode(this.inline(companyId, code));
    const id = this.nextId++;
    return new Promise<Uint8Array>((resolve, reject) => {
      this.waiting.set(id, { companyId, code, resolve, reject });
      worker.postMessage({ id, companyId, code } satisfies ListRequest);
    });
  }

  close(): void {
    for (const w of this.workers) void w.terminate();
    this.workers.length = 0;
    for (const w of this.waiting.values()) w.reject(new Error('The server is stopping'));
    this.waiting.clear();
  }

  private worker(): Worker | null {
    if (this.workers.length < this.size) {
      try {
        const w = new Worker(this.script!, { workerData: { file: this.file, sql: INVOICE_LIST_SQL } });
        w.unref();
        w.on('message', (answer: ListAnswer) => {
          const waiting = this.waiting.get(answer.id);
          if (!waiting) return;
          this.waiting.delete(answer.id);
          if ('bytes' in answer) waiting.resolve(answer.bytes);
          else this.readInline(waiting);
        });
        w.on('error', () => this.fail());
        this.workers.push(w);
        return w;
      } catch {
        this.fail();
        return null;
      }
    }
    return this.workers[this.turn++ % this.workers.length]!;
  }

  /** A reader thread that cannot run: every list from now on is read on this thread, the waiting ones too. */
  private fail(): void {
    this.broken = true;
    for (const w of this.workers) void w.terminate();
    this.workers.length = 0;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) this.readInline(w);
  }

  private readInline(w: Waiting): void {
    try {
      w.resolve(new TextEncoder().encode(this.inline(w.companyId, w.code)));
    } catch (e) {
      w.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}
