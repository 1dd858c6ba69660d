// Failed sign-ins counted per key (a user name at an address, an address, a user name) in a fixed window, and the
// slowed turns of a user name. Where several processes share the database, the counts live there and each attempt
// is checked and counted in one transaction, so a burst spread over the processes is held to the same limit.

/** A key's failures in its window, and the next turn of its slowed attempts. */
export interface CountRow {
  count: number;
  startedAt: number;
  turnAt: number;
}

export interface CountPlan {
  now: number;
  windowMs: number;
  /** Every key the attempt is counted under; refused while any has reached its own limit. */
  keys: { key: string; limit: number }[];
  /** A key (one of `keys`) whose attempts are spaced out once it has this many failures; null: none. */
  slow: { key: string; after: number; stepMs: number; maxWaitMs: number } | null;
}

export type CountOutcome = { kind: 'limited'; waitMs: number } | { kind: 'counted'; delayMs: number };

/** Where the counts are kept; `take` checks and counts an attempt at once. */
export interface SignInCounts {
  take(plan: CountPlan): CountOutcome | Promise<CountOutcome>;
  /** Takes back one failure of each key, counted ahead of a check that then succeeded or never ran. */
  undo(keys: string[]): void | Promise<void>;
  reset(key: string): void | Promise<void>;
}

/**
 * The outcome of an attempt given its keys' rows (absent: no failures), and the rows it leaves; nothing changes
 * when it is refused. Rows whose window is over count as none.
 */
export function decideCounts(rows: Map<string, CountRow>, plan: CountPlan): { outcome: CountOutcome; changed: Map<string, CountRow> } {
  const { now, windowMs } = plan;
  const current = (key: string): CountRow | undefined => {
    const r = rows.get(key);
    return r && now - r.startedAt < windowMs ? r : undefined;
  };
  const changed = new Map<string, CountRow>();
  let wait = 0;
  for (const { key, limit } of plan.keys) {
    const r = current(key);
    if (r && r.count >= limit) wait = Math.max(wait, r.startedAt + windowMs - now);
  }
  if (wait > 0) return { outcome: { kind: 'limited', waitMs: wait }, changed };
  let delayMs = 0;
  let turnAt: number | null = null;
  if (plan.slow && (current(plan.slow.key)?.count ?? 0) >= plan.slow.after) {
    const turn = Math.max(now, current(plan.slow.key)!.turnAt);
    delayMs = turn - now;
    if (delayMs > plan.slow.maxWaitMs) return { outcome: { kind: 'limited', waitMs: delayMs }, changed };
    turnAt = turn + plan.slow.stepMs;
  }
  for (const { key } of plan.keys) {
    const r = current(key);
    const next = r ? { ...r, count: r.count + 1 } : { count: 1, startedAt: now, turnAt: 0 };
    if (turnAt !== null && key === plan.slow!.key) next.turnAt = turnAt;
    changed.set(key, next);
  }
  return { outcome: { kind: 'counted', delayMs }, changed };
}

/** The counts kept in memory (a guard without a database, or one process alone); old windows are purged. */
export class MemoryCounts implements SignInCounts {
  private readonly rows = new Map<string, CountRow>();

  take(plan: CountPlan): CountOutcome {
    const { outcome, changed } = decideCounts(this.rows, plan);
    for (const [k, r] of changed) this.rows.set(k, r);
    if (this.rows.size > 10_000) for (const [k, r] of this.rows) if (plan.now - r.startedAt >= plan.windowMs) this.rows.delete(k);
    return outcome;
  }

  undo(keys: string[]): void {
    for (const k of keys) {
      const r = this.rows.get(k);
      if (r && --r.count <= 0) this.rows.delete(k);
    }
  }

  reset(key: string): void {
    this.rows.delete(key);
  }
}
