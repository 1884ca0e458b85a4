import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  onTokenRefresh,
  requestPermission,
  subscribeToTopic,
  type Messaging,
} from '@react-native-firebase/messaging';

import type { PushAuthorization, PushMessaging } from './types';

function authorizationOf(status: number): PushAuthorization {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.EPHEMERAL:
      return 'ephemeral';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

/**
 * The platform's messaging service. The default app is configured from the native config files
 * (google-services.json / GoogleService-Info.plist); a build without them has no service, and
 * every call fails with the library's own error, which callers log.
 */
class NativePushMessaging implements PushMessaging {
  private instance: Messaging | null = null;

  private messaging(): Messaging {
    this.instance ??= getMessaging();
    return this.instance;
  }

  async initialize(): Promise<void> {
    this.messaging();
  }

  async requestPermission(): Promise<PushAuthorization> {
    return authorizationOf(await requestPermission(this.messaging()));
  }

  async getToken(): Promise<string | null> {
    const token = await getToken(this.messaging());
    return token === '' ? null : token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return onTokenRefresh(this.messaging(), listener);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await subscribeToTopic(this.messaging(), topic);
  }
}

export const pushMessaging: PushMessaging = new NativePushMessaging();
