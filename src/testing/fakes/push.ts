import type { PushAuthorization, PushMessaging } from '@/platform/push/types';

/** A push service whose answers a test sets, recording what the app asked of it. */
export class FakePushMessaging implements PushMessaging {
  authorization: PushAuthorization = 'authorized';
  token: string | null = 'fake-device-token';
  /** When set, `initialize` fails with it. */
  failure: Error | null = null;
  permissionRequests = 0;
  readonly topics: string[] = [];
  private readonly listeners = new Set<(token: string) => void>();

  async initialize(): Promise<void> {
    if (this.failure) throw this.failure;
  }

  async requestPermission(): Promise<PushAuthorization> {
    this.permissionRequests += 1;
    return this.authorization;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The service reports a new token. */
  refresh(token: string): void {
    this.token = token;
    for (const listener of [...this.listeners]) listener(token);
  }

  get refreshListeners(): number {
    return this.listeners.size;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
  }
}
