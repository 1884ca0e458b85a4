import { noteSimulated, PersistentSetting, registerSimulatorMember } from '@/platform/simulator/core';

import { LocationUnavailableError, type ForegroundNotification, type GeoPosition, type LocationService } from './types';

/** What the simulated phone's location gives: a position (access granted), refused access, or no fix. */
export type SimulatedLocation = GeoPosition | 'denied' | 'unavailable';

declare module '@/platform/simulator/core' {
  interface DeviceSimulatorMembers {
    location: {
      /** A position (access granted), 'denied' (access refused) or 'unavailable' (no position to be had). */
      set(location: SimulatedLocation): void;
      get(): SimulatedLocation;
      /** Whether the app keeps location in use in the background now. */
      readonly backgroundMode: boolean;
      /** The notification the app asked to show while background mode is on. */
      readonly notification: ForegroundNotification | null;
    };
  }
}

/** São Paulo, where the simulated phone is until told otherwise. */
export const DEFAULT_SIMULATED_POSITION: GeoPosition = { latitude: -23.5505, longitude: -46.6333 };

function isCoordinate(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

export function parseSimulatedLocation(raw: unknown): SimulatedLocation | null {
  if (raw === 'denied' || raw === 'unavailable') return raw;
  if (typeof raw !== 'object' || raw === null) return null;
  const { latitude, longitude } = raw as Record<string, unknown>;
  return isCoordinate(latitude, 90) && isCoordinate(longitude, 180) ? { latitude, longitude } : null;
}

/** Kept in sessionStorage like every device setting, so a background run of the app reads it too. */
const simulated = new PersistentSetting<SimulatedLocation>('location', DEFAULT_SIMULATED_POSITION, parseSimulatedLocation);
let backgroundMode = false;
let notification: ForegroundNotification | null = null;

registerSimulatorMember(
  'location',
  {
    set(location) {
      const parsed = parseSimulatedLocation(location);
      if (!parsed) throw new Error("location.set: {latitude, longitude}, 'denied' or 'unavailable'");
      simulated.set(parsed);
    },
    get: () => simulated.get(),
    get backgroundMode() {
      return backgroundMode;
    },
    get notification() {
      return notification;
    },
  },
  {
    reset() {
      simulated.reset();
      backgroundMode = false;
      notification = null;
    },
  },
);

function note(): void {
  noteSimulated('location', 'the browser build reads its position from deviceSimulator.location');
}

/** The simulated phone's location service: the browser's own geolocation is never asked. */
export const locationService: LocationService = {
  async status() {
    note();
    return simulated.get() === 'denied' ? 'denied' : 'granted';
  },
  async request() {
    note();
    return simulated.get() === 'denied' ? 'denied' : 'granted';
  },
  async currentPosition() {
    note();
    const current = simulated.get();
    if (current === 'denied' || current === 'unavailable') throw new LocationUnavailableError(current);
    return current;
  },
  async requestService() {
    note();
    return simulated.get() !== 'unavailable';
  },
  async setForegroundNotification(next) {
    notification = next;
  },
  async enableBackgroundMode(enable) {
    note();
    backgroundMode = enable && simulated.get() !== 'denied';
    return backgroundMode;
  },
};
