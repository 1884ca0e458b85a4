import { noteSimulated, PersistentSetting, registerSimulatorMember } from '@/platform/simulator/core';

import type { DeviceOs } from './types';

export type SimulatedOs = 'android' | 'ios';

declare module '@/platform/simulator/core' {
  interface DeviceSimulatorMembers {
    os: {
      /** The operating system the browser build plays: 'android' (the default) or 'ios'. */
      set(os: SimulatedOs): void;
      get(): SimulatedOs;
    };
  }
}

function parseOs(raw: unknown): SimulatedOs | null {
  return raw === 'android' || raw === 'ios' ? raw : null;
}

const simulatedOs = new PersistentSetting<SimulatedOs>('os', 'android', parseOs);

registerSimulatorMember(
  'os',
  {
    set(os) {
      const parsed = parseOs(os);
      if (!parsed) throw new Error("os.set: 'android' or 'ios'");
      simulatedOs.set(parsed);
    },
    get: () => simulatedOs.get(),
  },
  { reset: () => simulatedOs.reset() },
);

/** The browser plays a phone: Android unless the simulator says iOS, so Android-only paths can be tried. */
export const deviceOs: DeviceOs = {
  current() {
    noteSimulated('operating system', `the browser build plays ${simulatedOs.get()} (deviceSimulator.os)`);
    return simulatedOs.get();
  },
};
