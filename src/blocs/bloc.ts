import { getLogger, type Logger } from '@/helpers/log';

/** Publishes a new state from inside a running handler. */
export type Emitter<State> = (state: State) => void;

export type EventHandler<E, State> = (event: E, emit: Emitter<State>) => Promise<void> | void;

export type StateListener<State> = (state: State, previous: State) => void;

/** What the React bindings need from a machine: the current state and change notifications. */
export interface StateSource<State> {
  readonly state: State;
  subscribe(listener: StateListener<State>): () => void;
}

// Any class: the constructor's parameters do not matter for `instanceof` matching.
type EventClass<E> = abstract new (...args: never[]) => E;

interface Registration<Event, State> {
  readonly type: EventClass<Event>;
  readonly handler: EventHandler<Event, State>;
}

/**
 * Event-driven state machine. `add` queues an event; handlers run strictly one at a time in
 * arrival order and publish states through `emit`. Handlers are registered per event class with
 * `on` (matched by `instanceof`, first registration wins); a machine whose events are tagged
 * objects overrides `onEvent` instead. To react to an outside source (a stream, a timer), add an
 * event from its callback: emits after a handler has finished are ignored.
 */
export abstract class Bloc<Event, State> implements StateSource<State> {
  readonly name: string;
  protected readonly logger: Logger;

  private current: State;
  private readonly queue: Event[] = [];
  private readonly registrations: Registration<Event, State>[] = [];
  private readonly listeners = new Set<StateListener<State>>();
  private idleWaiters: (() => void)[] = [];
  private busy = false;
  private closed = false;

  protected constructor(initialState: State, name?: string) {
    this.current = initialState;
    this.name = name ?? new.target.name;
    this.logger = getLogger(this.name);
  }

  get state(): State {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Queues `event`; ignored once the machine is closed. */
  add(event: Event): void {
    if (this.closed) {
      this.logger.fine(`${describeEvent(event)} added after close: ignored`);
      return;
    }
    this.queue.push(event);
    if (!this.busy) {
      this.busy = true;
      queueMicrotask(() => void this.drain());
    }
  }

  /** Calls `listener` after every change of state; returns the unsubscribe. */
  subscribe = (listener: StateListener<State>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Resolves once no event is queued or running. */
  whenIdle(): Promise<void> {
    if (!this.busy) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Ends the machine: queued events are dropped, later events and emits are ignored. */
  close(): Promise<void> {
    this.closed = true;
    this.queue.length = 0;
    this.listeners.clear();
    return this.whenIdle();
  }

  protected on<E extends Event>(type: EventClass<E>, handler: EventHandler<E, State>): void {
    this.registrations.push({ type, handler: handler as EventHandler<Event, State> });
  }

  /** Handles an event no `on` registration matched. */
  protected onEvent(event: Event, _emit: Emitter<State>): Promise<void> | void {
    throw new Error(`no handler for ${describeEvent(event)}`);
  }

  /** Equality of states: an emitted state equal to the current one is dropped. */
  protected equals(a: State, b: State): boolean {
    return Object.is(a, b);
  }

  /** Called with whatever a handler threw; the queue goes on with the next event. */
  protected onError(error: unknown, event: Event): void {
    this.logger.warning(`${describeEvent(event)} failed: ${String(error)}`, error);
  }

  private async drain(): Promise<void> {
    try {
      while (!this.closed && this.queue.length > 0) {
        const event = this.queue.shift() as Event;
        await this.run(event);
      }
    } finally {
      this.busy = false;
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      waiters.forEach((resolve) => resolve());
    }
  }

  private async run(event: Event): Promise<void> {
    let active = true;
    const emit: Emitter<State> = (next) => {
      if (!active) {
        this.logger.warning(`emit after ${describeEvent(event)} finished: ignored`);
        return;
      }
      this.publish(next);
    };
    try {
      const match = this.registrations.find((r) => event instanceof r.type);
      await (match ? match.handler(event, emit) : this.onEvent(event, emit));
    } catch (error) {
      try {
        this.onError(error, event);
      } catch {
        // an error reporter that throws must not stop the queue
      }
    } finally {
      active = false;
    }
  }

  private publish(next: State): void {
    if (this.closed || this.equals(this.current, next)) return;
    const previous = this.current;
    this.current = next;
    for (const listener of [...this.listeners]) {
      try {
        listener(next, previous);
      } catch (error) {
        this.logger.warning(`state listener failed: ${String(error)}`, error);
      }
    }
  }
}

/** Name of an event for log lines: its `type` tag or its class. Never its contents. */
export function describeEvent(event: unknown): string {
  if (typeof event === 'object' && event !== null) {
    const tag = (event as { type?: unknown }).type;
    if (typeof tag === 'string') return tag;
    return event.constructor?.name ?? 'event';
  }
  return typeof event;
}

/** Awaits until every queued event of `bloc`, and any event its handlers add, has been handled (tests). */
export function blocWhenIdle(bloc: { whenIdle(): Promise<void> }): Promise<void> {
  return bloc.whenIdle();
}
