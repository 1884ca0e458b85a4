import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import { requireOptionalNativeModule } from 'expo';

import { SocketError, type ConnectivityWatcher, type HostLookup, type NetworkKind, type ResolvedAddress } from './types';

export function networkKindOf(type: NetInfoStateType | `${NetInfoStateType}`): NetworkKind {
  switch (type) {
    case NetInfoStateType.none:
      return 'none';
    case NetInfoStateType.wifi:
      return 'wifi';
    case NetInfoStateType.cellular:
      return 'cellular';
    case NetInfoStateType.ethernet:
      return 'ethernet';
    default:
      return 'other';
  }
}

interface NetInfoSource {
  fetch(): Promise<Pick<NetInfoState, 'type'>>;
  addEventListener(listener: (state: Pick<NetInfoState, 'type'>) => void): () => void;
}

/**
 * Connectivity over NetInfo. NetInfo calls a new listener at once with the current state and then
 * on every state change (also when only details change); listeners here hear only changes of kind.
 */
export function createConnectivityWatcher(netInfo: NetInfoSource): ConnectivityWatcher {
  const watcher = {
    async current() {
      return networkKindOf((await netInfo.fetch()).type);
    },
    onChange(listener: (kind: NetworkKind) => void) {
      let last: NetworkKind | null = null;
      return netInfo.addEventListener((state) => {
        const kind = networkKindOf(state.type);
        const first = last === null;
        const changed = kind !== last;
        last = kind;
        if (!first && changed) listener(kind);
      });
    },
  } satisfies ConnectivityWatcher;
  return watcher;
}

export const connectivityWatcher: ConnectivityWatcher = createConnectivityWatcher(NetInfo);

// ---------------------------------------------------------------------------------------------
// Host lookup

/**
 * Optional local native module (InetAddress.getAllByName / getaddrinfo). It rejects with the code
 * "E_UNKNOWN_HOST" or "E_NO_NETWORK" when the network or DNS gives no answer.
 */
export interface NativeHostLookupModule {
  getAllByName(host: string): Promise<readonly { address: string; rawAddress?: readonly number[] }[]>;
}

export const HOST_LOOKUP_MODULE_NAME = 'TarveloHostLookup';
const SOCKET_ERROR_CODES = new Set(['E_UNKNOWN_HOST', 'E_NO_NETWORK']);

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** The bytes of a textual IPv4 address, or null when `text` is not one. */
function ipv4Bytes(text: string): Uint8Array | null {
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) return null;
  return Uint8Array.from(parts.map(Number));
}

type Fetch = (url: string, init: { method: string }) => Promise<unknown>;

/**
 * Resolves hosts through the native module when the build has it; otherwise proves reachability
 * with an HTTPS HEAD request to the host. Any HTTP answer counts as one address: since the probe
 * cannot see the address it reached, `address` is the host itself and `rawAddress` its IPv4 bytes
 * when it is an address literal, else the UTF-8 bytes of the name (never empty, as an answer was had).
 */
export function createHostLookup(native: NativeHostLookupModule | null, fetchFn: Fetch = fetch): HostLookup {
  const lookup = {
    async lookup(host: string): Promise<ResolvedAddress[]> {
      if (native) {
        try {
          const answers = await native.getAllByName(host);
          return answers.map((a) => ({ address: a.address, rawAddress: Uint8Array.from(a.rawAddress ?? []) }));
        } catch (error) {
          const code = errorCode(error);
          if (typeof code === 'string' && SOCKET_ERROR_CODES.has(code)) {
            throw new SocketError(`Failed host lookup: '${host}' (${code})`);
          }
          throw error;
        }
      }
      try {
        await fetchFn(`https://${host}/`, { method: 'HEAD' });
      } catch (error) {
        if (error instanceof TypeError) throw new SocketError(`Failed host lookup: '${host}' (${error.message})`);
        throw error;
      }
      return [{ address: host, rawAddress: ipv4Bytes(host) ?? new TextEncoder().encode(host) }];
    },
  } satisfies HostLookup;
  return lookup;
}

export const hostLookup: HostLookup = createHostLookup(
  requireOptionalNativeModule<NativeHostLookupModule>(HOST_LOOKUP_MODULE_NAME),
);
