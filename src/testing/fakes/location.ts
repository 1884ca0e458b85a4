import {
  LocationUnavailableError,
  type ForegroundNotification,
  type GeoPosition,
  type LocationPermissionStatus,
  type LocationService,
} from '@/platform/location/types';

/**
 * `current` is the permission; `answer` what a request turns it into; `requests` counts the
 * requests. `position` is what a read gives (null: no fix); `calls` lists the service calls in order.
 */
export class FakeLocationService implements LocationService {
  requests = 0;
  failure: Error | null = null;
  position: GeoPosition | null = { latitude: -23.5505, longitude: -46.6333 };
  /** What enabling background mode answers (the user's choice about background access). */
  backgroundAnswer = true;
  serviceOn = true;
  backgroundMode = false;
  notification: ForegroundNotification | null = null;
  readonly calls: string[] = [];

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

  async currentPosition(): Promise<GeoPosition> {
    this.calls.push('position');
    if (this.failure) throw this.failure;
    if (this.current !== 'granted' && this.current !== 'limited') await this.request();
    if (this.current !== 'granted' && this.current !== 'limited') throw new LocationUnavailableError('denied');
    if (!this.position) throw new LocationUnavailableError('unavailable');
    return this.position;
  }

  async requestService(): Promise<boolean> {
    this.calls.push('service');
    return this.serviceOn;
  }

  async setForegroundNotification(notification: ForegroundNotification): Promise<void> {
    this.calls.push('notification');
    this.notification = notification;
  }

  async enableBackgroundMode(enable: boolean): Promise<boolean> {
    this.calls.push(enable ? 'background on' : 'background off');
    this.backgroundMode = enable && this.backgroundAnswer;
    return this.backgroundMode;
  }
}
