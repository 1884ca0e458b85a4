/*
 * Simulates network state in the web build. Both exported services read one setting: the watcher
 * reports its kind, and host lookups succeed or fail by its kind and internet flag. The registered
 * `network` member validates updates, stores them and then notifies the watcher's listeners.
 */
import {
  Listeners,
  noteSimulated,
  PersistentSetting,
  registerSimulatorMember,
  type SimulatedNetwork,
  type SimulatedNetworkKind,
} from '@/platform/simulator/core';

import { SocketError, type ConnectivityWatcher, type HostLookup, type NetworkKind, type ResolvedAddress } from './types';

export const DEFAULT_NETWORK: SimulatedNetwork = { kind: 'wifi', internet: true };

/**
 * `NetworkKind` also has 'other', which cannot be simulated: `isKind` refuses it.
 */
const KINDS: readonly SimulatedNetworkKind[] = ['none', 'wifi', 'cellular', 'ethernet'];

function isKind(value: unknown): value is SimulatedNetworkKind {
  return typeof value === 'string' && (KINDS as readonly string[]).includes(value);
}

function parseNetwork(raw: unknown): SimulatedNetwork | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { kind, internet } = raw as Record<string, unknown>;
  return isKind(kind) && typeof internet === 'boolean' ? { kind, internet } : null;
}

const network = new PersistentSetting<SimulatedNetwork>('network', DEFAULT_NETWORK, parseNetwork);
const changes = new Listeners<NetworkKind>();

function setNetwork(next: SimulatedNetwork): void {
  // Stored before the listeners are told, so one that calls `current` or `lookup` in response sees
  // the new state.
  network.set(next);
  // every change (kind or internet access) reaches the watchers at once, so the app re-checks now
  changes.emit(next.kind);
}

registerSimulatorMember(
  'network',
  {
    set(update) {
      const current = network.get();
      // A field left out keeps its current value: `{ kind: 'none' }` over the defaults gives kind
      // none with `internet` still true. Both fields are checked before `setNetwork`, so a bad
      // update changes nothing and notifies nobody.
      const kind = update.kind ?? current.kind;
      const internet = update.internet ?? current.internet;
      if (!isKind(kind)) throw new Error(`Unknown network kind "${String(kind)}": use ${KINDS.join(', ')}`);
      if (typeof internet !== 'boolean') throw new Error('network.set: internet must be true or false');
      setNetwork({ kind, internet });
    },
    get: () => network.get(),
  },
  {
    reset() {
      // The old state must be taken before the reset to tell whether anything changed. A reset
      // from the default state stays silent, whereas `setNetwork` notifies even when the values
      // are equal.
      const before = network.get();
      network.reset();
      const after = network.get();
      if (before.kind !== after.kind || before.internet !== after.internet) changes.emit(after.kind);
    },
  },
);

/** The browser cannot tell the network kind: the simulator's network setting stands in for it. */
const webConnectivity = {
  async current() {
    noteSimulated('connectivity', 'network kind and internet access come from deviceSimulator.network');
    return network.get().kind;
  },
  // Unlike `current`, subscribing gives no immediate call with the present kind; the listener is
  // only added for later changes.
  onChange(listener: (kind: NetworkKind) => void) {
    return changes.add(listener);
  },
} satisfies ConnectivityWatcher;

/** TEST-NET-1 address given as the simulated answer of every lookup while internet is on. */
const SIMULATED_ADDRESS: ResolvedAddress = { address: '192.0.2.1', rawAddress: Uint8Array.from([192, 0, 2, 1]) };

/** The browser has no DNS interface: lookups answer after the simulator's network setting. */
const webHostLookup = {
  async lookup(host: string) {
    noteSimulated('host lookup', 'no DNS in the browser; lookups succeed only while deviceSimulator.network has internet');
    const { kind, internet } = network.get();
    // Either condition means offline, so kind none fails even while `internet` is true, and wifi
    // without internet fails too.
    if (kind === 'none' || !internet) throw new SocketError(`Failed host lookup: '${host}' (simulated offline)`);
    // Each answer gets its own byte array, since a caller writing into a shared one would change
    // later answers.
    return [{ address: SIMULATED_ADDRESS.address, rawAddress: Uint8Array.from(SIMULATED_ADDRESS.rawAddress) }];
  },
} satisfies HostLookup;

export const connectivityWatcher: ConnectivityWatcher = webConnectivity;
export const hostLookup: HostLookup = webHostLookup;
