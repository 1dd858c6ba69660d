// Chromium's trace as the bench's trace tools read it.

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own time in the event: what another process's load on the machine does not lengthen. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown> } & Record<string, unknown>;
}

/** The trace's events, from the file's text. */
export const traceEvents = (trace: Buffer): TraceEvent[] => (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;

/** The thread (as "pid:tid") with the most events of these names: the page's main thread, by what it ran. */
export function busiestThread(events: TraceEvent[], names: readonly string[]): string | undefined {
  const counts = new Map<string, number>();
  for (const e of events) if (names.includes(e.name)) counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
}
