// Processes of the bench's own, forked once and told over IPC what to do: every question carries an id, and its
// answer (or an error) comes back with it.
import { fork, type ChildProcess } from 'node:child_process';

type Answer<T> = { ready: true } | { id: number; error: string } | (T & { id: number });

export class Forked<T> {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (value: T) => void; reject: (e: Error) => void }>();

  private constructor(readonly children: ChildProcess[]) {
    for (const child of children) {
      child.on('message', (a: Answer<T>) => {
        if ('ready' in a) return;
        const w = this.waiting.get(a.id);
        this.waiting.delete(a.id);
        if ('error' in a) w?.reject(new Error(a.error));
        else w?.resolve(a);
      });
    }
  }

  /** `count` processes of `script`, each once it has said it is ready. */
  static async start<T>(script: string, count: number): Promise<Forked<T>> {
    const children = await Promise.all(
      Array.from({ length: count }, () => {
        const child = fork(script, [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
        return new Promise<ChildProcess>((resolve, reject) => {
          child.once('message', () => resolve(child));
          child.once('error', reject);
        });
      }),
    );
    return new Forked<T>(children);
  }

  ask(child: ChildProcess, message: object): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      child.send({ id, ...message });
    });
  }

  close(): void {
    for (const child of this.children) child.disconnect();
  }
}
