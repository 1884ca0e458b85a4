import { HceCallError, type HceArguments, type HceComponent, type PlivexHceMethod } from './types';

export interface RecordedHceCall {
  readonly method: PlivexHceMethod;
  readonly args: HceArguments;
}

interface Subscription {
  readonly listenerId: number;
  readonly onEvent: (message: unknown) => void;
  readonly onError: (error: Error) => void;
}

/**
 * A component without a terminal: it records every call, answers each at once (or with the
 * failure queued for that method), and delivers the events it is given to every open subscription.
 */
export class SimulatedHceComponent implements HceComponent {
  readonly available = true;
  /** Every call, oldest first. */
  readonly calls: RecordedHceCall[] = [];
  private readonly subscriptions = new Set<Subscription>();
  private readonly failures = new Map<PlivexHceMethod, HceCallError[]>();

  async invoke(method: PlivexHceMethod, args: HceArguments): Promise<void> {
    this.calls.push({ method, args: { ...args } });
    const failure = this.failures.get(method)?.shift();
    if (failure) throw failure;
  }

  listen(listenerId: number, onEvent: (message: unknown) => void, onError: (error: Error) => void): () => void {
    const subscription: Subscription = { listenerId, onEvent, onError };
    this.subscriptions.add(subscription);
    return () => {
      this.subscriptions.delete(subscription);
    };
  }

  /** Sends `{event, data}` to every open subscription, the name unchanged whatever it is; gives how many heard it. */
  emit(event: unknown, data?: unknown): number {
    const message = data === undefined ? { event } : { event, data };
    const open = [...this.subscriptions];
    for (const subscription of open) subscription.onEvent(message);
    return open.length;
  }

  /** Sends a message of any shape (not a `{event, data}` map) to every open subscription. */
  emitRaw(message: unknown): void {
    for (const subscription of [...this.subscriptions]) subscription.onEvent(message);
  }

  /** Fails the event stream of every open subscription, which ends them. */
  failStream(message: string, code: string | null = null): void {
    const open = [...this.subscriptions];
    this.subscriptions.clear();
    for (const subscription of open) subscription.onError(new HceCallError(message, code));
  }

  /** Makes the next call of `method` fail with `message` (and `code`). */
  fail(method: PlivexHceMethod, message: string, code: string | null = null): void {
    const queued = this.failures.get(method) ?? [];
    queued.push(new HceCallError(message, code));
    this.failures.set(method, queued);
  }

  /** Listener ids of the open subscriptions, oldest first. */
  get listeners(): number[] {
    return [...this.subscriptions].map((s) => s.listenerId);
  }

  /** Method names of the calls so far. */
  get methods(): PlivexHceMethod[] {
    return this.calls.map((c) => c.method);
  }

  reset(): void {
    this.calls.length = 0;
    this.failures.clear();
  }
}
