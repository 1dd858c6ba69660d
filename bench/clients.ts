// Phones of the bench, each a Node process of its own, so that their reading of the replies runs side by side as
// on real phones, and the bench's own thread measures only what it sends itself.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { repoRoot } from './serve';

type Answer = { ready: true } | { id: number; ms: number; bytes: number } | { id: number; error: string };

export class ClientProcesses {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (ms: number) => void; reject: (e: Error) => void }>();

  private constructor(
    private readonly children: ChildProcess[],
    private readonly url: string,
    private readonly token: string,
  ) {
    for (const child of children) {
      child.on('message', (a: Answer) => {
        if ('ready' in a) return;
        const w = this.waiting.get(a.id);
        this.waiting.delete(a.id);
        if ('error' in a) w?.reject(new Error(a.error));
        else w?.resolve(a.ms);
      });
    }
  }

  static async start(count: number, url: string, token: string): Promise<ClientProcesses> {
    const script = path.join(repoRoot, 'bench', 'client_process.mjs');
    const children = await Promise.all(
      Array.from({ length: count }, () => {
        const child = fork(script, [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
        return new Promise<ChildProcess>((resolve, reject) => {
          child.once('message', () => resolve(child));
          child.once('error', reject);
        });
      }),
    );
    return new ClientProcesses(children, url, token);
  }

  /** The first `count` phones (all by default) send the request at once; answers each one's time until its whole reply had arrived. */
  all(address: string, body: unknown, count = this.children.length): Promise<number[]> {
    return Promise.all(
      this.children.slice(0, count).map((child) => {
        const id = this.nextId++;
        return new Promise<number>((resolve, reject) => {
          this.waiting.set(id, { resolve, reject });
          child.send({ id, url: this.url, token: this.token, address, body });
        });
      }),
    );
  }

  close(): void {
    for (const child of this.children) child.disconnect();
  }
}
