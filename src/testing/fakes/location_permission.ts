import type { LocationPermission, LocationPermissionStatus } from '@/platform/location_permission/types';

/** `current` is the permission; `answer` what a request turns it into; `requests` counts the requests. */
export class FakeLocationPermission implements LocationPermission {
  requests = 0;
  failure: Error | null = null;

  constructor(
    public current: LocationPermissionStatus = 'granted',
    public answer: LocationPermissionStatus = 'granted',
  ) {}

  async status(): Promise<LocationPermissionStatus> {
    if (this.failure) throw this.failure;
    return this.current;
  }

  async request(): Promise<LocationPermissionStatus> {
    this.requests += 1;
    if (this.failure) throw this.failure;
    this.current = this.answer;
    return this.current;
  }
}
