/*
 * Reports whatever `os` holds at the call, so a test can switch systems midway.
 */
import type { DeviceOs, OperatingSystem } from '@/platform/device_os/types';

export class FakeDeviceOs implements DeviceOs {
  constructor(public os: OperatingSystem = 'android') {}

  current(): OperatingSystem {
    return this.os;
  }
}
