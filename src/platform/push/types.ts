/** The answer to the notification permission question. */
export type PushAuthorization = 'authorized' | 'denied' | 'notDetermined' | 'provisional' | 'ephemeral';

/** The device's push-messaging service: permission, device token, token refresh and topics. */
export interface PushMessaging {
  /** Makes the service ready; later calls resolve at once. Fails when the service cannot start. */
  initialize(): Promise<void>;
  /** Asks the user for permission to show notifications (iOS shows its dialog once). */
  requestPermission(): Promise<PushAuthorization>;
  /** The device token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  /** Calls `listener` with each new token the service reports; returns the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
}
