/*
 * Checks which device tokens reach the server, using a fake messaging service and a list that
 * collects what is sent. The helper configures the fake before registering, because registration
 * already depends on the permission answer and the first token. It also returns the stop function,
 * so refreshes can be tried before and after stopping.
 */
import { ServiceResult } from '@/models/service_result';
import type { OperatingSystem } from '@/platform/device_os/types';
import type { PushAuthorization } from '@/platform/push/types';
import { FakePushMessaging } from '@/testing/fakes';

import { registerForPushMessages } from './push_registration';

async function register(os: OperatingSystem, setUp: (push: FakePushMessaging) => void = () => undefined, send?: (t: string) => Promise<ServiceResult>) {
  const push = new FakePushMessaging();
  setUp(push);
  const sent: string[] = [];
  const stop = await registerForPushMessages({
    push,
    os,
    sendToken: send ?? (async (deviceToken) => {
      sent.push(deviceToken);
      return new ServiceResult(true, null);
    }),
  });
  return { push, sent, stop };
}

describe('push registration', () => {
  // Android is never asked for permission here, so even `denied` sends the token; iOS is asked
  // once and sends only when `authorized`, not when `provisional`.
  it.each<[OperatingSystem, PushAuthorization, boolean, number]>([
    ['android', 'denied', true, 0],
    ['ios', 'authorized', true, 1],
    ['ios', 'provisional', false, 1],
    ['ios', 'denied', false, 1],
  ])('on %s with the answer %s: token sent %s (permission asked %i times)', async (os, authorization, sends, asked) => {
    const { push, sent } = await register(os, (p) => (p.authorization = authorization));
    expect(push.permissionRequests).toBe(asked);
    expect(sent).toEqual(sends ? ['fake-device-token'] : []);
  });

  it('sends every refreshed token until stopped, and never an empty one', async () => {
    const { push, sent, stop } = await register('android', (p) => (p.token = ''));
    expect(sent).toEqual([]);
    push.refresh('second');
    // Two spaces count as empty, so `second` stays the only token sent.
    push.refresh('  ');
    await Promise.resolve();
    expect(sent).toEqual(['second']);
    stop();
    push.refresh('third');
    expect(sent).toEqual(['second']);
  });

  it('only logs a failing service or a refused token', async () => {
    await expect(register('android', (p) => (p.failure = new Error('no service')))).resolves.toBeDefined();
    // The helper resolves only if registration did, so this shows that a rejected send does not
    // reach the caller.
    await expect(register('android', () => undefined, () => Promise.reject(new Error('500')))).resolves.toBeDefined();
  });
});
