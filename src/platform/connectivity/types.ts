/** Network kinds as reported by the connectivity watcher. Only `none` means "no network". */
export type NetworkKind = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'other';

export interface ConnectivityWatcher {
  /** The network kind now. */
  current(): Promise<NetworkKind>;
  /** Calls `listener` on every change of network kind; returns the unsubscribe function. */
  onChange(listener: (kind: NetworkKind) => void): () => void;
}

/** Raised by a host lookup when the network or DNS gave no answer (the normal offline signal). */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

export interface ResolvedAddress {
  /** Textual address ("93.184.216.34", "2606:2800::1"). */
  readonly address: string;
  /**
   * Raw address bytes; empty when the platform could not give them. Where no DNS interface exists
   * and reachability is proved by an HTTPS probe instead, the probe's answer carries the host's own
   * bytes (never empty: the host did answer).
   */
  readonly rawAddress: Uint8Array;
}

export interface HostLookup {
  /** Resolves `host`; fails with `SocketError` when there is no network or no DNS answer. */
  lookup(host: string): Promise<ResolvedAddress[]>;
}
