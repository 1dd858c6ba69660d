// The web preferences store keeps its entries in window.localStorage; Node has neither.
class MemoryStorage {
  [key: string]: unknown;
  getItem(key: string): string | null {
    return Object.prototype.hasOwnProperty.call(this, key) ? (this[key] as string) : null;
  }
  setItem(key: string, value: string): void {
    this[key] = String(value);
  }
  removeItem(key: string): void {
    delete this[key];
  }
  clear(): void {
    for (const key of Object.keys(this)) delete this[key];
  }
}

const g = globalThis as Record<string, unknown>;
if (!('localStorage' in g)) g.localStorage = new MemoryStorage();
if (!('window' in g)) g.window = globalThis;
// Node 20 has no navigator either; libraries that find a window look at it.
if (!('navigator' in g)) g.navigator = { userAgent: 'Node.js' };
