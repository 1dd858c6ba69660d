// The phones that save: each a process of its own (`save_client.mjs`), so that one save follows the answer of the
// one before without the bench's own thread (its other clients, its timing of them) in between, and eight in
// flight are eight senders side by side, as eight phones are.
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { dayOf, invoiceBody, type Catalogue } from '../server/bench/fixture';
import { Forked } from './forked';
import { repoRoot } from './serve';

export class SaveClients {
  private constructor(
    private readonly forked: Forked<{ ms: number[] }>,
    private readonly url: string,
    private readonly token: string,
  ) {}

  static async start(count: number, url: string, token: string): Promise<SaveClients> {
    return new SaveClients(await Forked.start<{ ms: number[] }>(path.join(repoRoot, 'bench', 'save_client.mjs'), count), url, token);
  }

  /** The clients' process ids. */
  get pids(): number[] {
    return this.forked.children.map((c) => c.pid!);
  }

  private async ask(k: number, message: object): Promise<number[]> {
    return (await this.forked.ask(this.forked.children[k]!, { url: this.url, token: this.token, ...message })).ms;
  }

  /**
   * Invoices `from` to `to` (exclusive) of `count` saved by the first `inFlight` clients, each sending its share one
   * after the other; answers saves per second, from the word go to the last answer. The bodies are made and handed
   * over before.
   */
  async save(catalogue: Catalogue, code: 'PURCHASE' | 'SALES', from: number, to: number, count: number, inFlight: number, keyed = true): Promise<number> {
    const shares = Array.from({ length: inFlight }, () => [] as string[]);
    for (let i = from; i < to; i++) shares[(i - from) % inFlight]!.push(JSON.stringify(invoiceBody(catalogue, i, code, dayOf(i, count))));
    await Promise.all(shares.map((bodies, k) => this.ask(k, { bodies })));
    const start = performance.now();
    await Promise.all(shares.map((_, k) => this.ask(k, { address: '/Purchase/SavePurchase', keyed })));
    return (to - from) / ((performance.now() - start) / 1000);
  }

  /** The first client sends one request `count` times, one after the other; answers each one's time. */
  repeat(address: string, body: unknown, count: number): Promise<number[]> {
    return this.ask(0, { address, payload: JSON.stringify(body), count });
  }

  close(): void {
    this.forked.close();
  }
}
