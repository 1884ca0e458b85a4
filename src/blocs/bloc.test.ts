/** @jest-environment node */
import { addLogSink, Level, setLogThreshold, type LogRecord } from '@/helpers/log';

import { Bloc, blocWhenIdle, type Emitter } from './bloc';

/**
 * Even a delay of 0 goes through setTimeout, so this event's handler in LogBloc always finishes in
 * a later task.
 */
class Append {
  constructor(
    readonly text: string,
    readonly delayMs = 0,
  ) {}
}
class Twice {
  constructor(readonly text: string) {}
}
class Boom {}
/**
 * LogBloc registers no handler for this class, so the event falls through to the base onEvent,
 * which throws.
 */
class Unhandled {}
type TestEvent = Append | Twice | Boom | Unhandled;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

class LogBloc extends Bloc<TestEvent, string> {
  /**
   * Keeps the emit of the latest Twice run, so that a test can call it after the handler has
   * finished.
   */
  late: Emitter<string> | null = null;

  constructor() {
    super('', 'LogBloc');
    this.on(Append, async (event, emit) => {
      await sleep(event.delayMs);
      // The state is read after the sleep, yet no other event can have changed it, since handlers
      // never overlap.
      emit(this.state + event.text);
    });
    this.on(Twice, (event, emit) => {
      emit(this.state + event.text);
      // The first emit has already updated the state synchronously, so 'c' on 'ab' gives 'abc' and
      // then 'abcc'.
      emit(this.state + event.text);
      this.late = emit;
    });
    this.on(Boom, () => {
      throw new Error('boom');
    });
  }
}

describe('Bloc', () => {
  let records: LogRecord[];
  let removeSink: () => void;
  // Each test gets its own record list and sink. The sink must be removed afterwards, or records
  // of later tests would still reach the old one.
  beforeEach(() => {
    records = [];
    removeSink = addLogSink((record) => records.push(record));
    setLogThreshold(Level.FINE);
  });
  afterEach(() => {
    removeSink();
    setLogThreshold(Level.OFF);
  });

  // If handlers overlapped, 'b' with its delay of 0 would be appended before 'a', which sleeps 30
  // ms. The pairs in seen are [previous, next], the reverse of the listener's argument order.
  it('handles events one at a time in arrival order, even when an earlier handler is slower', async () => {
    const bloc = new LogBloc();
    const seen: [string, string][] = [];
    bloc.subscribe((next, previous) => seen.push([previous, next]));
    bloc.add(new Append('a', 30));
    bloc.add(new Append('b', 0));
    bloc.add(new Twice('c'));
    expect(bloc.state).toBe(''); // nothing runs inside add
    await blocWhenIdle(bloc);
    expect(bloc.state).toBe('abcc');
    expect(seen).toEqual([
      ['', 'a'],
      ['a', 'ab'],
      ['ab', 'abc'],
      ['abc', 'abcc'],
    ]);
  });

  // Starting from 'x', both 'x' and 'X' equal the current state under the lower-case comparison,
  // so only 'y' is published, with 'x' as the previous state.
  it('drops an emitted state equal to the current one, by the overridable equality', async () => {
    class CaseBloc extends Bloc<Append, string> {
      constructor() {
        super('x', 'CaseBloc');
        this.on(Append, (event, emit) => emit(event.text));
      }
      protected override equals(a: string, b: string): boolean {
        return a.toLowerCase() === b.toLowerCase();
      }
    }
    const bloc = new CaseBloc();
    const listener = jest.fn();
    bloc.subscribe(listener);
    ['x', 'X', 'y'].forEach((text) => bloc.add(new Append(text)));
    await blocWhenIdle(bloc);
    expect(listener.mock.calls).toEqual([['y', 'x']]);
  });

  it('reports a throwing handler, a missing handler and a throwing listener, and goes on', async () => {
    const bloc = new LogBloc();
    bloc.subscribe(() => {
      throw new Error('listener');
    });
    // Subscribed after the throwing listener, so a call to it proves that publishing goes on past
    // the failure.
    const other = jest.fn();
    bloc.subscribe(other);
    bloc.add(new Boom());
    bloc.add(new Unhandled());
    bloc.add(new Append('ok'));
    await blocWhenIdle(bloc);
    expect(bloc.state).toBe('ok');
    expect(other).toHaveBeenCalledWith('ok', '');
    // The order of the warnings follows the queue: Boom throws in its handler, Unhandled in
    // onEvent, and the listener fails only when 'ok' is published.
    const warnings = records.filter((r) => r.level === Level.WARNING && r.loggerName === 'LogBloc');
    expect(warnings.map((r) => r.message)).toEqual([
      expect.stringContaining('Boom failed: Error: boom'),
      expect.stringContaining('Unhandled failed'),
      expect.stringContaining('state listener failed'),
    ]);
  });

  it('lets onError be overridden', async () => {
    const errors: [unknown, TestEvent][] = [];
    class Quiet extends LogBloc {
      protected override onError(error: unknown, event: TestEvent): void {
        errors.push([error, event]);
      }
    }
    const bloc = new Quiet();
    const event = new Boom();
    bloc.add(event);
    await blocWhenIdle(bloc);
    expect(errors).toEqual([[new Error('boom'), event]]);
  });

  // The run switches its emit off when the handler ends, so the state stays at the 'tt' made by
  // the two regular emits.
  it('ignores emits from a handler that has finished', async () => {
    const bloc = new LogBloc();
    bloc.add(new Twice('t'));
    await blocWhenIdle(bloc);
    bloc.late?.('late');
    expect(bloc.state).toBe('tt');
  });

  it('stops on close: queued events dropped, later adds and emits of the running handler ignored', async () => {
    const bloc = new LogBloc();
    const listener = jest.fn();
    bloc.subscribe(listener);
    bloc.add(new Append('a', 20));
    bloc.add(new Append('b'));
    // The microtask queued by add runs before this await continues, so 'a' has left the queue and
    // sleeps while 'b' still waits. Without it, close would empty the queue before any handler
    // ran.
    await Promise.resolve(); // the first handler has started
    const closed = bloc.close();
    bloc.add(new Append('c'));
    // Closing waits for the running handler. Its emit after 20 ms is still active but is dropped
    // in publish because the machine is closed.
    await closed;
    expect(bloc.isClosed).toBe(true);
    expect(bloc.state).toBe('');
    expect(listener).not.toHaveBeenCalled();
  });

  it('unsubscribes a listener', async () => {
    const bloc = new LogBloc();
    const listener = jest.fn();
    const unsubscribe = bloc.subscribe(listener);
    bloc.add(new Append('a'));
    await blocWhenIdle(bloc);
    unsubscribe();
    bloc.add(new Append('b'));
    await blocWhenIdle(bloc);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // With no `on` registration nothing matches, so each event reaches onEvent. The second increment
  // reads the state left by the first: 0 + 2 + 3 = 5.
  it('supports tagged-object events through onEvent', async () => {
    type Counter = { type: 'incremented'; by: number } | { type: 'cleared' };
    class CounterBloc extends Bloc<Counter, number> {
      constructor() {
        super(0, 'CounterBloc');
      }
      protected override onEvent(event: Counter, emit: Emitter<number>): void {
        switch (event.type) {
          case 'incremented':
            emit(this.state + event.by);
            break;
          case 'cleared':
            emit(0);
            break;
        }
      }
    }
    const bloc = new CounterBloc();
    bloc.add({ type: 'incremented', by: 2 });
    bloc.add({ type: 'incremented', by: 3 });
    await blocWhenIdle(bloc);
    expect(bloc.state).toBe(5);
    bloc.add({ type: 'cleared' });
    await blocWhenIdle(bloc);
    expect(bloc.state).toBe(0);
  });
});
