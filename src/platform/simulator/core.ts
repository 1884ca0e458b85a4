/**
 * Core of the web device simulator: one object (`window.deviceSimulator` once installed) to which
 * every web stand-in registers its own member. The end-to-end tests and the floating device panel
 * both drive the device through it.
 *
 * Members are registered by the stand-ins when their modules load; `reset()` runs every member's
 * reset in registration order. Device settings (network, biometrics, app info) live in
 * `sessionStorage`, so a page reload behaves like an app restart on the same device.
 */

export type SimulatedNetworkKind = 'none' | 'wifi' | 'cellular' | 'ethernet';

export interface SimulatedNetwork {
  readonly kind: SimulatedNetworkKind;
  readonly internet: boolean;
}

export interface SimulatedAppInfo {
  readonly name: string;
  readonly version: string;
  readonly buildNumber: string;
}

export type SimulatedBiometricKind = 'face' | 'fingerprint' | 'iris';

export interface SimulatedBiometrics {
  readonly supported: boolean;
  readonly kinds: readonly SimulatedBiometricKind[];
  readonly result: 'success' | 'failure';
}

export interface NetworkMember {
  set(network: Partial<SimulatedNetwork>): void;
  get(): SimulatedNetwork;
}

export interface LifecycleMember {
  background(): void;
  resume(): void;
}

export interface AppInfoMember {
  set(info: Partial<SimulatedAppInfo>): void;
  get(): SimulatedAppInfo;
}

export interface StoreDumpMember {
  /** Everything the app stored, key → value, under the app's own key names. */
  dump(): Record<string, unknown>;
}

export interface SecureStoreMember extends StoreDumpMember {
  /**
   * Writes each key → value into the store as the app would (null removes the key): a stored
   * session laid on the device, which the app finds at its next start.
   */
  set(values: Record<string, string | null>): void;
}

export interface PreferencesMember extends StoreDumpMember {
  /** Writes each key → value (text, whole number or boolean; null removes the key), as the app would. */
  set(values: Record<string, string | number | boolean | null>): void;
}

export interface BiometricsMember {
  set(settings: Partial<SimulatedBiometrics>): void;
  get(): SimulatedBiometrics;
  /** Reason texts of every prompt shown since the last reset, oldest first. */
  readonly prompts: string[];
}

export interface DatePickerMember {
  /** Queues the answer of the next date prompt: "yyyy-mm-dd" or "cancel". */
  next(answer: string): void;
}

export interface BrowserMember {
  /** Addresses the app asked the in-app browser to open, oldest first. */
  readonly opened: string[];
}

/**
 * Members of the simulator. Facilities added later extend this interface by declaration merging
 * (`declare module '@/platform/simulator/core' { interface DeviceSimulatorMembers { … } }`).
 */
export interface DeviceSimulatorMembers {
  network: NetworkMember;
  lifecycle: LifecycleMember;
  appInfo: AppInfoMember;
  secureStore: SecureStoreMember;
  preferences: PreferencesMember;
  biometrics: BiometricsMember;
  datePicker: DatePickerMember;
  browser: BrowserMember;
}

export type DeviceSimulator = Partial<DeviceSimulatorMembers> & {
  /** Restores every device setting to its default and clears the app's stores. */
  reset(): void;
};

declare global {
  interface Window {
    /** Published by `installDeviceSimulator` in the browser build. */
    deviceSimulator?: DeviceSimulator;
  }
}

interface Registration {
  readonly name: string;
  readonly reset?: () => void;
}

const registrations: Registration[] = [];

const simulator: DeviceSimulator = {
  reset(): void {
    for (const registration of registrations) registration.reset?.();
  },
};

/** The simulator object (the same one `installDeviceSimulator` publishes on `window`). */
export function getDeviceSimulator(): DeviceSimulator {
  return simulator;
}

/**
 * Adds a facility's member to the simulator. Registering a name again replaces the member and its
 * reset (a module reloaded during development registers anew).
 */
export function registerSimulatorMember<K extends keyof DeviceSimulatorMembers>(
  name: K,
  member: DeviceSimulatorMembers[K],
  options: { reset?: () => void } = {},
): DeviceSimulatorMembers[K] {
  const index = registrations.findIndex((r) => r.name === name);
  const registration: Registration = { name, reset: options.reset };
  if (index >= 0) registrations[index] = registration;
  else registrations.push(registration);
  (simulator as Partial<DeviceSimulatorMembers>)[name] = member;
  return member;
}

// ---------------------------------------------------------------------------------------------
// Simulation notes

const noted = new Set<string>();

/** Writes, once per facility, a console line saying that the browser build simulates it. */
export function noteSimulated(facility: string, detail: string): void {
  if (noted.has(facility)) return;
  noted.add(facility);
  console.info(`[device simulator] ${facility}: ${detail}`);
}

// ---------------------------------------------------------------------------------------------
// Persistent device settings

const SETTINGS_PREFIX = 'deviceSimulator.';

function sessionStore(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/**
 * A device setting kept in `sessionStorage` under "deviceSimulator." + `name`. A missing or
 * unreadable stored value reads as the defaults; `parse` returns null for a value of the wrong shape.
 */
export class PersistentSetting<T> {
  private cached: T | null = null;

  constructor(
    readonly name: string,
    private readonly defaults: T,
    private readonly parse: (raw: unknown) => T | null,
  ) {}

  get(): T {
    if (this.cached !== null) return this.cached;
    let value = this.defaults;
    const raw = sessionStore()?.getItem(SETTINGS_PREFIX + this.name);
    if (raw) {
      try {
        value = this.parse(JSON.parse(raw)) ?? this.defaults;
      } catch {
        value = this.defaults;
      }
    }
    this.cached = value;
    return value;
  }

  set(value: T): void {
    this.cached = value;
    sessionStore()?.setItem(SETTINGS_PREFIX + this.name, JSON.stringify(value));
  }

  reset(): void {
    this.cached = null;
    sessionStore()?.removeItem(SETTINGS_PREFIX + this.name);
  }

  /** Reads the stored value again at the next `get` (another frame of the page may have written it). */
  refresh(): void {
    this.cached = null;
  }
}

/** A small synchronous event source for the stand-ins (network and lifecycle changes). */
export class Listeners<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        console.error('[device simulator] listener failed', error);
      }
    }
  }
}
