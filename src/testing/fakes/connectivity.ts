import {
  SocketError,
  type ConnectivityWatcher,
  type HostLookup,
  type NetworkKind,
  type ResolvedAddress,
} from '@/platform/connectivity/types';

/** Connectivity under the test's control: `set` changes the kind and tells the listeners. */
export class FakeConnectivityWatcher implements ConnectivityWatcher {
  private readonly listeners = new Set<(kind: NetworkKind) => void>();
  currentCalls = 0;

  constructor(public kind: NetworkKind = 'wifi') {}

  async current(): Promise<NetworkKind> {
    this.currentCalls++;
    return this.kind;
  }

  onChange(listener: (kind: NetworkKind) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(kind: NetworkKind): void {
    this.kind = kind;
    for (const listener of [...this.listeners]) listener(kind);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export const ONLINE_ANSWER: readonly ResolvedAddress[] = [
  { address: '192.0.2.1', rawAddress: Uint8Array.from([192, 0, 2, 1]) },
];

/**
 * Host lookup answering with `answer`: a list of addresses, or an error to throw. `offline()`
 * makes it fail like a device without network; `lookups` lists the hosts asked for.
 */
export class FakeHostLookup implements HostLookup {
  readonly lookups: string[] = [];
  answer: readonly ResolvedAddress[] | Error = ONLINE_ANSWER;

  async lookup(host: string): Promise<ResolvedAddress[]> {
    this.lookups.push(host);
    if (this.answer instanceof Error) throw this.answer;
    return [...this.answer];
  }

  online(): void {
    this.answer = ONLINE_ANSWER;
  }

  offline(): void {
    this.answer = new SocketError(`Failed host lookup (fake offline)`);
  }
}
