/*
 * Checks the phone location service against a fake expo-location module, so no device or real
 * permission prompt is involved. The fake starts with permission undetermined and grants what is
 * asked, and a test overrides the calls it wants to go differently. Requests, starts and stops are
 * written to a shared `calls` list, whose order shows which steps the service took and where it
 * stopped.
 */
import { createLocationService, permissionStatusOf, type LocationModule } from './impl';
import { LocationUnavailableError } from './types';

type Answer = Awaited<ReturnType<LocationModule['getForegroundPermissionsAsync']>>;

function answer(status: 'granted' | 'denied' | 'undetermined', accuracy?: 'fine' | 'coarse'): Answer {
  // Without an accuracy the `android` part is undefined, and such a granted answer must still read
  // as full access, not as limited.
  return { status, granted: status === 'granted', canAskAgain: true, expires: 'never', android: accuracy ? { accuracy } : undefined } as Answer;
}

function fakeModule(overrides: Partial<LocationModule> = {}) {
  const calls: string[] = [];
  const module = {
    // Undetermined by default, so the service has to go through a request before it reads a
    // position or starts updates.
    getForegroundPermissionsAsync: async () => answer('undetermined'),
    requestForegroundPermissionsAsync: async () => {
      calls.push('request');
      return answer('granted', 'fine');
    },
    requestBackgroundPermissionsAsync: async () => {
      calls.push('background');
      return answer('granted');
    },
    getCurrentPositionAsync: async () => ({ coords: { latitude: -23.5, longitude: -46.6 } }),
    hasServicesEnabledAsync: async () => true,
    enableNetworkProviderAsync: async () => undefined,
    startLocationUpdatesAsync: async (_task: string, options: unknown) => {
      // Logs the notification options alone; the task name, accuracy and intervals are not checked
      // here.
      calls.push(`start ${JSON.stringify((options as { foregroundService?: unknown }).foregroundService)}`);
    },
    stopLocationUpdatesAsync: async () => {
      calls.push('stop');
    },
    // Updates count as not running, so enabling background mode starts them without a stop first.
    hasStartedLocationUpdatesAsync: async () => false,
    ...overrides,
  } as unknown as LocationModule;
  return { module, calls };
}

describe('location service on the phones', () => {
  it.each([
    [answer('granted', 'fine'), 'granted'],
    [answer('granted', 'coarse'), 'limited'],
    [answer('granted'), 'granted'],
    [answer('denied'), 'denied'],
    [answer('undetermined'), 'undetermined'],
  ] as const)('a permission answer reads as %s', (given, status) => {
    expect(permissionStatusOf(given)).toBe(status);
  });

  it('a position is read after asking for access, and a refusal fails without reading', async () => {
    const granted = fakeModule();
    expect(await createLocationService('android', granted.module).currentPosition()).toEqual({ latitude: -23.5, longitude: -46.6 });
    // The position read leaves no entry in `calls`, so a lone 'request' means access was asked for
    // once.
    expect(granted.calls).toEqual(['request']);

    const read = jest.fn();
    const refused = fakeModule({
      // An override replaces the fake's function together with its logging, so this refusal would
      // not show up in `calls`.
      requestForegroundPermissionsAsync: async () => answer('denied'),
      getCurrentPositionAsync: read,
    });
    await expect(createLocationService('android', refused.module).currentPosition()).rejects.toEqual(new LocationUnavailableError('denied'));
    expect(read).not.toHaveBeenCalled();
  });

  it('background mode shows the notification set before, and is refused without background access', async () => {
    const { module, calls } = fakeModule();
    const service = createLocationService('android', module);
    await service.setForegroundNotification({ title: 'Título', description: 'Descrição', iconName: 'ic' });
    expect(await service.enableBackgroundMode(true)).toBe(true);
    // Order matters: foreground access, then background access, then the start. The icon name 'ic'
    // is absent because the service passes on the title and description but not the icon.
    expect(calls).toEqual(['request', 'background', 'start {"notificationTitle":"Título","notificationBody":"Descrição","killServiceOnDestroy":false}']);

    const refused = fakeModule({ requestBackgroundPermissionsAsync: async () => answer('denied') });
    expect(await createLocationService('android', refused.module).enableBackgroundMode(true)).toBe(false);
    // The overriding background request logs nothing, so the list ends at 'request'; a start entry
    // here would mean updates began despite the refusal.
    expect(refused.calls).toEqual(['request']);
  });
});
