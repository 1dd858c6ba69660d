// Phones of the bench, each a Node process of its own, so that their reading of the replies runs side by side as
// on real phones, and the bench's own thread measures only what it sends itself.
import path from 'node:path';
import { Forked } from './forked';
import { repoRoot } from './serve';

export class ClientProcesses {
  private constructor(
    private readonly forked: Forked<{ ms: number }>,
    private readonly url: string,
    private readonly token: string,
  ) {}

  static async start(count: number, url: string, token: string): Promise<ClientProcesses> {
    return new ClientProcesses(await Forked.start<{ ms: number }>(path.join(repoRoot, 'bench', 'client_process.mjs'), count), url, token);
  }

  /** The first `count` phones (all by default) send the request at once; answers each one's time until its whole reply had arrived. */
  all(address: string, body: unknown, count = this.forked.children.length): Promise<number[]> {
    return Promise.all(this.forked.children.slice(0, count).map((child) => this.forked.ask(child, { url: this.url, token: this.token, address, body }).then((a) => a.ms)));
  }

  close(): void {
    this.forked.close();
  }
}
