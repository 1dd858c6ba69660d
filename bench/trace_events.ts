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

/**
 * The own time of each kind of event of one thread (its events sorted by start, longest first) between two instants,
 * children's time taken out of their parents'.
 */
export function ownTimesOf(onThread: readonly TraceEvent[], from: number, to: number): Map<string, number> {
  const own = new Map<string, number>();
  const stack: TraceEvent[] = [];
  // The thread's time, of the part of the event within the two instants.
  const within = (e: TraceEvent) => (Math.max(0, Math.min(to, e.ts + e.dur!) - Math.max(from, e.ts)) * (e.tdur ?? e.dur!)) / Math.max(e.dur!, 1);
  for (const e of onThread) {
    if (e.ts >= to || e.ts + e.dur! <= from) continue;
    while (stack.length > 0 && e.ts >= stack.at(-1)!.ts + stack.at(-1)!.dur!) stack.pop();
    const parent = stack.at(-1);
    if (parent) own.set(parent.name, (own.get(parent.name) ?? 0) - within(e));
    own.set(e.name, (own.get(e.name) ?? 0) + within(e));
    stack.push(e);
  }
  return own;
}

// The kinds of work, by the names Chromium gives its trace events; the rest is the frame's own machinery.
const kinds: [string, RegExp][] = [
  ['garbage collection', /GC|Scavenge|MarkCompact|Sweep/i],
  ['script', /FunctionCall|v8\.|EvaluateScript|FireAnimationFrame|ExecuteFrameCallbacks|EventDispatch|TimerFire|Microtask|CustomElement|MessagePort|AsyncTask|serviceScriptedAnimations/],
  ['style', /UpdateLayoutTree|[rR]ecalcStyle|updateStyle|rebuildLayoutTree|updateActiveStyle|StyleEngine|\.Style\.|StyleInvalidat/],
  ['layout', /Layout|ShapeText|ScrollAnchor|IntersectionObserver|ResizeObserver/],
  ['hit testing (hover after the scroll)', /HitTest|MouseMove|[hH]over/],
  ['paint and layers', /Paint|Commit|Layer|CullRect|CompositingInputs|Raster|Composit/],
];

/** The kind of work a trace event of this name is. */
export const kindOf = (name: string) => kinds.find(([, pattern]) => pattern.test(name))?.[0] ?? 'frame machinery';
