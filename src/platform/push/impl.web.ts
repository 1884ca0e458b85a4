import { Listeners, noteSimulated, PersistentSetting, registerSimulatorMember } from '@/platform/simulator/core';

import type { PushAuthorization, PushMessaging } from './types';

export interface PushMember {
  /** The device token the app is given. */
  readonly token: string;
  /** Topics the app subscribed to since the page loaded (or the last reset), in order, each once. */
  readonly topics: string[];
  /** The service reports a new device token: it becomes `token` and the app is told. */
  refresh(token: string): void;
}

declare module '@/platform/simulator/core' {
  interface DeviceSimulatorMembers {
    push: PushMember;
  }
}

function newToken(): string {
  const random = Math.random().toString(36).slice(2, 12).padEnd(10, '0');
  return `web-device-${random}`;
}

function parseToken(raw: unknown): string | null {
  return typeof raw === 'string' && raw.trim() !== '' ? raw : null;
}

/** The device's token: the stored one, or a new one stored at once, so a reload keeps it like a phone restart. */
function deviceToken(): PersistentSetting<string> {
  const setting = new PersistentSetting<string>('pushToken', newToken(), parseToken);
  setting.set(setting.get());
  return setting;
}

let tokenSetting = deviceToken();
const topics: string[] = [];
const refreshes = new Listeners<string>();

registerSimulatorMember(
  'push',
  {
    get token() {
      return tokenSetting.get();
    },
    get topics() {
      return topics;
    },
    refresh(token: string) {
      const parsed = parseToken(token);
      if (!parsed) throw new Error('push.refresh: a non-empty token text');
      tokenSetting.set(parsed);
      refreshes.emit(parsed);
    },
  },
  {
    reset: () => {
      tokenSetting.reset();
      tokenSetting = deviceToken();
      topics.length = 0;
    },
  },
);

function note(): void {
  noteSimulated('push messaging', 'no push service in the browser; token and topics are in deviceSimulator.push');
}

/** The browser build's push service: always authorised, the simulator's token and topic list. */
const webPushMessaging = {
  async initialize() {
    note();
  },
  async requestPermission(): Promise<PushAuthorization> {
    note();
    return 'authorized';
  },
  async getToken() {
    note();
    return tokenSetting.get();
  },
  onTokenRefresh(listener: (token: string) => void) {
    return refreshes.add(listener);
  },
  async subscribeToTopic(topic: string) {
    note();
    if (!topics.includes(topic)) topics.push(topic);
  },
} satisfies PushMessaging;

export const pushMessaging: PushMessaging = webPushMessaging;
