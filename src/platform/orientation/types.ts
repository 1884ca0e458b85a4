/**
 * Asks for a fixed screen orientation; resolving does not prove it was applied.
 */
export interface OrientationLock {
  lockPortrait(): Promise<void>;
  lockLandscape(): Promise<void>;
}
