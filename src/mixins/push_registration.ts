import { useEffect } from 'react';

import { getLogger } from '@/helpers/log';
import type { ServiceResult } from '@/models/service_result';
import { usePlatform } from '@/platform';
import type { OperatingSystem } from '@/platform/device_os/types';
import type { PushMessaging } from '@/platform/push/types';
import { sendPushNotificationToken } from '@/services/services';

const log = getLogger('default');

export interface PushRegistrationDeps {
  readonly push: PushMessaging;
  readonly os: OperatingSystem;
  /** Registers a device token for the current account; the backend's call by default. */
  readonly sendToken?: (deviceToken: string) => Promise<ServiceResult>;
}

/**
 * Sends the device token to the backend for the current account, and again whenever the service
 * reports a new one. Only iOS asks the user for permission (and goes on only when allowed);
 * elsewhere notifications are allowed without asking. Every failure is logged and otherwise
 * ignored. Resolves with the function that stops listening for new tokens.
 */
export async function registerForPushMessages({ push, os, sendToken = sendPushNotificationToken }: PushRegistrationDeps): Promise<() => void> {
  const handle = async (deviceToken: string | null) => {
    const present = deviceToken !== null && deviceToken.trim() !== '';
    log.fine(`Push notification token received: ${present ? 'yes' : 'none'}`);
    if (!present) return;
    try {
      const result = await sendToken(deviceToken);
      log.fine(`Push notification token refresh result: ${result}`);
    } catch (error) {
      log.warning(`Push notification token refresh error: ${String(error)}`);
    }
  };
  try {
    await push.initialize();
    const authorized = os === 'ios' ? (await push.requestPermission()) === 'authorized' : true;
    log.fine(`Push notification permission: ${authorized ? 'authorized' : 'not authorized'}`);
    if (!authorized) return () => undefined;
    await handle(await push.getToken());
    return push.onTokenRefresh((next) => void handle(next));
  } catch (error) {
    log.warning(`Push notification token refresh error: ${String(error)}`);
    return () => undefined;
  }
}

/** Subscribes the push service to each topic in turn; a failure is logged and the next is tried. */
export async function subscribeToTopics(push: PushMessaging, topics: readonly string[]): Promise<void> {
  if (topics.length === 0) return;
  try {
    await push.initialize();
  } catch (error) {
    log.warning(`Push notification topics: ${String(error)}`);
    return;
  }
  for (const topic of topics) {
    try {
      await push.subscribeToTopic(topic);
      log.fine(`Push notification topic subscribed: ${topic}`);
    } catch (error) {
      log.warning(`Push notification topic ${topic}: ${String(error)}`);
    }
  }
}

/** Runs the push registration once for the calling screen; token refreshes are followed while it lives. */
export function usePushRegistration(): void {
  const platform = usePlatform();
  useEffect(() => {
    let live = true;
    let stop: () => void = () => undefined;
    void registerForPushMessages({ push: platform.push, os: platform.os.current() }).then((unsubscribe) => {
      if (live) stop = unsubscribe;
      else unsubscribe();
    });
    return () => {
      live = false;
      stop();
    };
  }, [platform]);
}
