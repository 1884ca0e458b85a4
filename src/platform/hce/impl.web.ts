import { noteSimulated, registerSimulatorMember } from '@/platform/simulator/core';

import { SimulatedHceComponent, type RecordedHceCall } from './simulated';
import type { HceComponent, PlivexHceMethod } from './types';

declare module '@/platform/simulator/core' {
  interface DeviceSimulatorMembers {
    hce: {
      /** Every call the app made to the component, oldest first: `{method, args}`. */
      readonly calls: RecordedHceCall[];
      /** Delivers `{event, data}` to the app's open subscriptions, any name unchanged; gives how many heard it. */
      emit(event: string, data?: Record<string, unknown>): number;
      /** Makes the next call of `method` fail with `message` (and `code`). */
      fail(method: PlivexHceMethod, message: string, code?: string): void;
      /** Listener ids of the app's open subscriptions. */
      readonly listeners: number[];
    };
  }
}

const component = new SimulatedHceComponent();

registerSimulatorMember(
  'hce',
  {
    calls: component.calls,
    emit: (event, data) => component.emit(event, data),
    fail: (method, message, code) => component.fail(method, message, code ?? null),
    get listeners() {
      return component.listeners;
    },
  },
  { reset: () => component.reset() },
);

/** The browser has no card terminal: the simulated component answers every call and waits for `hce.emit`. */
export const hceComponent: HceComponent = {
  available: true,
  invoke(method, args) {
    noteSimulated('proximity-payment component', 'no card terminal in the browser; calls are recorded in deviceSimulator.hce.calls, events come from hce.emit');
    return component.invoke(method, args);
  },
  listen: (listenerId, onEvent, onError) => component.listen(listenerId, onEvent, onError),
};
