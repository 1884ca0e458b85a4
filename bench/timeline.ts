/**
 * The page's main thread between two moments, from a Chrome trace: each task of at least 1 ms
 * (or one that holds a note), with the parts it spent its time on — event handlers, promise
 * callbacks, loaded requests, timers, frame callbacks, style, layout, paint — and, on the task's
 * line, the page's own notes (requests answered, marks) that fell inside it.
 */

export interface TraceEvent {
  readonly name: string;
  readonly ph?: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string; readonly data?: Record<string, unknown> };
}

/** A moment the page noted: what, and when on its own clock (ms). */
export type PageNote = readonly [label: string, at: number];

/** The parts of a task worth telling apart; nested ones count inside the outermost. */
const PARTS: Record<string, string> = {
  EventDispatch: 'event',
  FunctionCall: 'call',
  RunMicrotasks: 'promises',
  XHRLoad: 'request load',
  XHRReadyStateChange: 'request load',
  TimerFire: 'timer',
  FireAnimationFrame: 'frame callbacks',
  EvaluateScript: 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  MajorGC: 'collection',
  MinorGC: 'collection',
};

/** The renderer's main thread: the one named so with the most events. */
function mainThread(events: readonly TraceEvent[]): string | null {
  const counts = new Map<string, number>();
  for (const e of events) counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const named = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`);
  return named.sort((a, b) => (counts.get(b) ?? 0) - (counts.get(a) ?? 0))[0] ?? null;
}

/**
 * Lines of the main thread's tasks from `from` to `to` (ms of the page's clock), times from
 * `from`. The page's clock is tied to the trace by the click event's dispatch at `from`.
 */
export function describeTimeline(events: readonly TraceEvent[], from: number, to: number, notes: readonly PageNote[] = []): string[] {
  const thread = mainThread(events);
  const mine = events
    .filter((e) => `${e.pid}:${e.tid}` === thread && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const click = mine.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (!click) return ['(no click in the trace)'];
  // trace time (µs) of a page time (ms)
  const traceTime = (ms: number) => click.ts + (ms - from) * 1000;
  const end = traceTime(to);
  const lines: string[] = [];
  const tasks = mine.filter((e) => e.name === 'RunTask' && e.ts + (e.dur ?? 0) >= click.ts - 2000 && e.ts <= end);
  // each note on the longest task around it (the page's clock and the trace's agree to a fraction of a ms)
  const noted = new Map<TraceEvent, string[]>();
  for (const [label, at] of notes) {
    const t = traceTime(at);
    const around = tasks.filter((task) => t >= task.ts - 500 && t <= task.ts + (task.dur ?? 0) + 500);
    const longest = around.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
    if (longest) noted.set(longest, [...(noted.get(longest) ?? []), label]);
  }
  for (const task of tasks) {
    const taskEnd = task.ts + (task.dur ?? 0);
    const parts = new Map<string, number>();
    let openUntil = -1;
    for (const e of mine) {
      if (e === task || e.ts < task.ts || e.ts + (e.dur ?? 0) > taskEnd + 1) continue;
      const part = PARTS[e.name];
      if (!part || e.ts < openUntil) continue;
      openUntil = e.ts + (e.dur ?? 0);
      parts.set(part, (parts.get(part) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const inside = noted.get(task) ?? [];
    if ((task.dur ?? 0) < 1000 && inside.length === 0) continue;
    const spent = [...parts]
      .filter(([, ms]) => ms >= 0.5)
      .sort((a, b) => b[1] - a[1])
      .map(([part, ms]) => `${part} ${ms.toFixed(1)}`)
      .join(', ');
    const at = `+${((task.ts - click.ts) / 1000).toFixed(0)}`.padStart(5);
    lines.push(`  ${at} ms ${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${spent}${inside.length ? `  [${inside.join('; ')}]` : ''}`);
  }
  return lines;
}
