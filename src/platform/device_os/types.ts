/** The phone's operating system, as far as the app's paths differ by it. */
export type OperatingSystem = 'android' | 'ios' | 'other';

export interface DeviceOs {
  /** The one place the app reads the operating system from. */
  current(): OperatingSystem;
}
