import { settings } from '@/environment';
import type { Logger } from '@/helpers/log';
import type { ConnectivityWatcher, HostLookup, NetworkKind } from '@/platform/connectivity/types';
import { SocketError } from '@/platform/connectivity/types';
import type { AppLifecycle, AppLifecycleState } from '@/platform/lifecycle/types';

/** Delay between creation and the first check. */
export const FIRST_CHECK_DELAY_MS = 1000;
/** Delay of the re-check while the device is offline. */
export const OFFLINE_RECHECK_MS = 10_000;

export interface ConnectivityWatchDependencies {
  connectivity: ConnectivityWatcher;
  hostLookup: HostLookup;
  lifecycle: AppLifecycle;
  /** Host name resolved by the reachability probe; the configured one when absent. */
  probeHost?: string;
}

/**
 * Keeps one answer to "can the internet be reached?": checks a second after `start`, on every
 * network change and on every return to the foreground, and every 10 s while the answer is no.
 * Each finished check hands its answer to `report`.
 *
 * However many checks find the device offline, a single re-check is pending at any time; a check
 * that finds it online cancels it.
 */
export class ConnectivityWatch {
  private readonly probeHost: string;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  private recheckTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly subscriptions: (() => void)[] = [];
  private stopped = false;

  constructor(
    private readonly deps: ConnectivityWatchDependencies,
    private readonly report: (online: boolean) => void,
    private readonly logger: Logger,
  ) {
    this.probeHost = deps.probeHost ?? settings.connectivityProbeHost;
  }

  /** Runs the first check after `delayMs`, then follows network changes and the app's lifecycle. */
  start(delayMs = FIRST_CHECK_DELAY_MS): void {
    if (this.stopped || this.startTimer !== null) return;
    this.startTimer = setTimeout(() => this.initStatusChecks(), delayMs);
  }

  /** Ends every timer and subscription; later results are dropped. */
  stop(): void {
    this.stopped = true;
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.cancelRecheck();
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  /** A return to the foreground checks again; other lifecycle states are ignored. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this.checkConnectivityResult();
  }

  /** Asks the watcher for the current network kind and checks it. */
  async checkConnectivityResult(): Promise<void> {
    if (this.stopped) return;
    try {
      await this.onConnectivityResult(await this.deps.connectivity.current());
    } catch (error) {
      this.logger.warning('Connectivity check failed', error);
    }
  }

  private initStatusChecks(): void {
    if (this.stopped) return;
    void this.checkConnectivityResult();
    this.subscriptions.push(this.deps.connectivity.onChange((kind) => void this.onConnectivityResult(kind)));
    this.subscriptions.push(this.deps.lifecycle.onChange((state) => this.didChangeAppLifecycleState(state)));
  }

  private async onConnectivityResult(kind: NetworkKind): Promise<void> {
    this.logger.fine(`BLoC _onConnectivityResult: ${kind}`);
    let online: boolean;
    try {
      online = kind === 'none' ? false : await this.checkConnection();
    } catch (error) {
      this.logger.warning('Reachability probe failed', error);
      return;
    }
    if (this.stopped) return;
    if (online) this.cancelRecheck();
    else this.scheduleRecheck();
    this.report(online);
  }

  private scheduleRecheck(): void {
    if (this.recheckTimer !== null) return;
    this.recheckTimer = setTimeout(() => {
      this.recheckTimer = null;
      void this.checkConnectivityResult();
    }, OFFLINE_RECHECK_MS);
  }

  private cancelRecheck(): void {
    if (this.recheckTimer === null) return;
    clearTimeout(this.recheckTimer);
    this.recheckTimer = null;
  }

  /** Online when the probe host resolves to at least one address with raw bytes. */
  private async checkConnection(): Promise<boolean> {
    try {
      const addresses = await this.deps.hostLookup.lookup(this.probeHost);
      const first = addresses[0];
      return first !== undefined && first.rawAddress.length > 0;
    } catch (error) {
      if (error instanceof SocketError) return false;
      throw error;
    }
  }
}
