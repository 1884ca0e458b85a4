import { describeTimeline, type TraceEvent } from './timeline';

const main = { pid: 1, tid: 7 };
const other = { pid: 1, tid: 9 };
const x = (name: string, ts: number, dur: number, thread = main, data?: Record<string, unknown>): TraceEvent => ({
  name,
  ph: 'X',
  ts,
  dur,
  ...thread,
  ...(data ? { args: { data } } : {}),
});

describe('describeTimeline', () => {
  it("tells the main thread's tasks from the click on, each part once, with the notes inside", () => {
    const events: TraceEvent[] = [
      { name: 'thread_name', ph: 'M', ts: 0, ...main, args: { name: 'CrRendererMain' } },
      { name: 'thread_name', ph: 'M', ts: 0, ...other, args: { name: 'CrRendererMain' } },
      // the press: the click's handler and a layout
      x('RunTask', 1_000_000, 30_000),
      x('EventDispatch', 1_000_000, 20_000, main, { type: 'click' }),
      x('Layout', 1_021_000, 5_000),
      // a task too short to tell
      x('RunTask', 1_040_000, 300),
      // promise callbacks inside a call count once, as the call
      x('RunTask', 1_050_000, 12_000),
      x('FunctionCall', 1_050_000, 11_000),
      x('RunMicrotasks', 1_051_000, 9_000),
      // another page's thread is left out
      x('RunTask', 1_050_000, 50_000, other),
      x('EventDispatch', 1_050_000, 40_000, other, { type: 'click' }),
      // after the end
      x('RunTask', 1_300_000, 5_000),
    ];
    const lines = describeTimeline(events, 500, 700, [['read /status', 555]]);
    expect(lines).toEqual([
      '     +0 ms   30.0 ms  event 20.0, layout 5.0',
      '    +50 ms   12.0 ms  call 11.0  [read /status]',
    ]);
  });

  it('says so when the trace holds no click', () => {
    expect(describeTimeline([x('RunTask', 0, 5_000)], 0, 10)).toEqual(['(no click in the trace)']);
  });
});
