/** @jest-environment ./src/testing/jest_node_environment.js */
import { Environment, settings } from '@/environment';
import { addLogSink, Level, setLogThreshold } from '@/helpers/log';
import { Vehicle, VehiclesResponse } from '@/models/fleet/vehicle';
import { Session } from '@/models/session';
import { SESSION_KEYS } from '@/platform/secure_store/keys';
import { createFakePlatform, periodicTaskRequest, type FakePlatform } from '@/testing/fakes';
import { json, startRecordingServer, type RecordingServer } from '@/testing/recording_server';

import { currentEnvironment, getCurrentSession, initServicesEnvironment, ServiceException, setCurrentSession } from './base';
import {
  activateVehicle,
  FLEET_KEYS,
  getVehicles,
  isTrackingVehicleLocation,
  postLocation,
  resumeVehicleLocationUpdates,
  setFleetPlatformForTesting,
  startVehicleLocationUpdates,
  stopVehicleLocationUpdates,
  stopVehicleLocationUpdatesOnLeave,
  updateVehicleLocation,
} from './fleet';

/**
 * Tests the fleet service with a recording server as the backend and a fake platform as the
 * device. Starting a shift writes the vehicle, environment, session slot and account to the
 * preferences; the background run later works from those stored values and not from the screens'
 * state. Leaving an account decides from the same record whether the report ends. Platform,
 * session, environment and log sink are set up anew for each test.
 */
let server: RecordingServer;
let platform: FakePlatform;
let environment: Environment;
let logLines: string[];
let removeSink: () => void;

beforeAll(async () => {
  server = await startRecordingServer();
  // the QA environment of these tests is the recording server
  (settings as { qaServerUrl: string }).qaServerUrl = server.url;
  // Read only now, after the settings have received the address: before beforeAll has run, the
  // server is not started and has none to give.
  environment = Environment.qa;
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.handle(() => json({ success: true }));
  initServicesEnvironment(environment);
  setCurrentSession(new Session({ id: 4, token: 'tk-a', token2: 'tk-b' }));
  // A new fake per test starts with empty stores and call lists, which the exact comparisons below
  // depend on.
  platform = createFakePlatform();
  setFleetPlatformForTesting(platform);
  logLines = [];
  // Lowered so that fine-grained records reach the sink too, and a test can search logLines for
  // them.
  setLogThreshold(Level.FINE);
  removeSink = addLogSink((record) => logLines.push(record.message));
});
afterEach(() => {
  // Without this the sinks of earlier tests would stay registered and keep collecting.
  removeSink();
  setFleetPlatformForTesting(null);
});

const truck = new Vehicle(7, true, 'ABC1D23');

describe('fleet records', () => {
  // In both rows activeVehicle is null: the first has no vehicles, and the second has one that is
  // not active.
  it.each([
    [{}, [], []],
    [{ vehicles: [{ id: 1, active: false, license_plate: 'AAA' }], wallet_type_ids: [5] }, ['AAA'], [5]],
  ])('a vehicle list %j decodes with empty lists by default', (given, plates, types) => {
    const response = VehiclesResponse.fromJson(given);
    expect([response.vehicles.map((v) => v.licenseNumber), response.walletTypes, response.activeVehicle]).toEqual([plates, types, null]);
  });

  it('the first active vehicle in server order is the active one; a vehicle lacking a key fails the whole list', () => {
    const two = VehiclesResponse.fromJson({
      vehicles: [
        { id: 1, active: false, license_plate: 'A' },
        { id: 2, active: true, license_plate: 'B' },
        { id: 3, active: true, license_plate: 'C' },
      ],
    });
    expect(two.activeVehicle?.id).toBe(2);
    expect(String(two.activeVehicle)).toBe('Vehicle(id: 2, active: true, licenseNumber: B)');
    expect(() => VehiclesResponse.fromJson({ vehicles: [{ id: 1, active: true }] })).toThrow(/license_plate/);
    // An id sent as the text '1' is refused and not converted to a number.
    expect(() => VehiclesResponse.fromJson({ vehicles: [{ id: '1', active: true, license_plate: 'A' }] })).toThrow();
  });
});

describe('fleet calls', () => {
  it('list, shift on/off and position reports go to their paths, posts as form fields with the session', async () => {
    // The list and the position report share one path, so the handler tells them apart by method.
    server.handle((r) => (r.method === 'GET' ? json({ vehicles: [{ id: 7, active: true, license_plate: 'ABC1D23' }], wallet_type_ids: [5] }) : json({ success: true, message: 'ok' })));
    expect((await getVehicles()).activeVehicle?.licenseNumber).toBe('ABC1D23');
    await activateVehicle(7, true);
    await activateVehicle(7, false);
    expect((await postLocation(7, -23.5505, -46.6333)).success).toBe(true);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /mobile/api/v1/users/vehicles',
      'POST /mobile/api/v1/users/vehicles/7/on',
      'POST /mobile/api/v1/users/vehicles/7/off',
      'POST /mobile/api/v1/users/vehicles',
    ]);
    // The fourth request, after the list and the two shift calls.
    const report = server.requests[3]!;
    expect(report.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    const fields = new URLSearchParams(report.text);
    // Form fields are texts, so the coordinates are compared as such; token2 stands for the
    // session parameters sent along.
    expect([fields.get('vehicle_id'), fields.get('lat'), fields.get('lon'), fields.get('token2')]).toEqual(['7', '-23.5505', '-46.6333', 'tk-b']);
  });
});

describe('the periodic report', () => {
  it('starts once per process: notification, background mode, stored keys and a 5-minute task with a 10 s first run', async () => {
    // The signed-in account has id 4, and storing that id under the '.1' suffix places it in slot
    // 1. That is why the session index expected below is 1.
    platform.secureStore.values.set(`${SESSION_KEYS.id}.1`, '4');
    await startVehicleLocationUpdates(truck);
    // The second start must change nothing: the platform calls and the task registration below
    // each appear once.
    await startVehicleLocationUpdates(truck);
    expect(platform.location.notification).toEqual({
      title: 'Atualizando sua localização com o veículo ABC1D23',
      description: 'Serviço de localização',
      iconName: expect.any(String),
    });
    // The order counts as well: the notification is set first, then background mode is turned on,
    // then the service is called.
    expect(platform.location.calls).toEqual(['notification', 'background on', 'service']);
    expect(Object.fromEntries(platform.preferences.values)).toEqual({
      [FLEET_KEYS.vehicleId]: 7,
      [FLEET_KEYS.env]: 'qa',
      [FLEET_KEYS.sessionIndex]: 1,
      [FLEET_KEYS.accountId]: 4,
    });
    expect(platform.tasks.calls).toEqual(['register 7']);
    // The task id is the vehicle's id as text, which is how stopping vehicle 7 finds the task to
    // cancel. The whole request is compared, so a changed flag fails here too.
    expect(platform.tasks.registered.get('7')).toEqual({
      taskId: '7',
      entryPoint: 'updateVehicleLocation',
      periodMs: 300_000,
      firstRunDelayMs: 10_000,
      wakeDevice: true,
      startOnBoot: true,
      exact: false,
      allowWhileIdle: false,
    });
    expect(isTrackingVehicleLocation()).toBe(true);

    await stopVehicleLocationUpdates(7);
    expect([isTrackingVehicleLocation(), platform.location.calls.at(-1), platform.tasks.calls]).toEqual([false, 'background off', ['register 7', 'cancel 7']]);
  });

  it('a task the scheduler refuses fails the start and leaves tracking off, so the next start tries again', async () => {
    platform.tasks.answer = false;
    await expect(startVehicleLocationUpdates(truck)).rejects.toEqual(new ServiceException(-1, 'Não foi possível iniciar o serviço de localização'));
    expect(isTrackingVehicleLocation()).toBe(false);
    platform.tasks.answer = true;
    await startVehicleLocationUpdates(truck);
    // The second registration is the proof that the refused start left no tracking flag behind;
    // otherwise the retry would have been skipped.
    expect(platform.tasks.calls).toEqual(['register 7', 'register 7']);
  });

  it('resuming on Android starts the report for the active vehicle, and only logs a failed list', async () => {
    server.handle(() => json({ vehicles: [{ id: 7, active: true, license_plate: 'ABC1D23' }] }));
    await resumeVehicleLocationUpdates();
    // Resuming may resolve before the start it set off has finished, so pending work gets a turn
    // of the event loop before the task list is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(platform.tasks.calls).toEqual(['register 7']);

    server.handle(() => json({ message: 'Falhou' }, 500));
    // Resolves in spite of the 500 answer; the failure shows up only in the log, with the server's
    // message in it.
    await expect(resumeVehicleLocationUpdates()).resolves.toBeUndefined();
    expect(logLines).toContainEqual(expect.stringMatching(/^Fleet loading error: .*Falhou/));
  });

  it('resuming does nothing elsewhere than Android', async () => {
    // The fake acts as Android unless told otherwise, which the test above relies on.
    platform.os.os = 'ios';
    await resumeVehicleLocationUpdates();
    expect([server.requests, platform.tasks.calls]).toEqual([[], []]);
  });
});

describe('the background run', () => {
  // Writes a stored session the way the background run looks for it: slot 0 uses the plain keys,
  // slot 1 the same keys with '.1' appended. A distinct token2 per slot lets a posted report show
  // which slot it was read from.
  function storeSlot(slot: 0 | 1, token2: string, id = 9) {
    const suffix = slot === 0 ? '' : '.1';
    for (const [key, value] of [
      [SESSION_KEYS.id, String(id)],
      [SESSION_KEYS.phoneNumber, '11912345678'],
      [SESSION_KEYS.token, 'phone-token'],
      [SESSION_KEYS.token2, token2],
    ]) {
      platform.secureStore.values.set(key! + suffix, value!);
    }
    // The username is kept in the preferences, unlike the other session values, which go to the
    // secure store.
    platform.preferences.values.set(SESSION_KEYS.username + suffix, 'carlos');
  }

  it('restores the environment and the stored session of its slot, posts one position, and leaves the screens\' session alone', async () => {
    // Both slots are filled with different accounts, so the post proves that the stored index 1
    // was followed: it must carry id 9 and 'slot-1', not id 5 and 'slot-0'.
    storeSlot(0, 'slot-0', 5);
    storeSlot(1, 'slot-1');
    platform.preferences.values.set(FLEET_KEYS.vehicleId, 7);
    platform.preferences.values.set(FLEET_KEYS.env, 'qa');
    platform.preferences.values.set(FLEET_KEYS.sessionIndex, 1);
    platform.preferences.values.set(FLEET_KEYS.accountId, 9);
    const screens = new Session({ id: 5, token: 'other-a', token2: 'other-b' });
    setCurrentSession(screens);
    // Production is made current first, so finding QA afterwards shows that the run restored it
    // from the preferences.
    initServicesEnvironment(Environment.production);
    platform.location.position = { latitude: -22.9, longitude: -43.2 };

    await updateVehicleLocation('7');
    expect(currentEnvironment()).toBe(Environment.qa);
    expect(server.requests).toHaveLength(1);
    const fields = new URLSearchParams(server.requests[0]!.text);
    expect([fields.get('vehicle_id'), fields.get('lat'), fields.get('lon'), fields.get('id'), fields.get('token2')]).toEqual(['7', '-22.9', '-43.2', '9', 'slot-1']);
    // Compared by identity: the run must use its own session without replacing the one the screens
    // hold.
    expect(getCurrentSession()).toBe(screens);
  });

  // The second value is the account recorded for the shift, the third the one stored in slot 0;
  // null means nothing is written. The run may post only when both exist and match.
  it.each([
    ['another account now in the slot', 9, 5],
    ['no account stored in the slot', 9, null],
    ['no account recorded for the shift', null, 9],
  ])('%s: the run posts nothing and removes its task', async (_name, owner, storedId) => {
    if (storedId !== null) storeSlot(0, 'slot-0', storedId);
    platform.preferences.values.set(FLEET_KEYS.vehicleId, 7);
    if (owner !== null) platform.preferences.values.set(FLEET_KEYS.accountId, owner);
    // Recreates what an earlier start would have left on the device, so that there is a task to
    // cancel and a background mode to switch off.
    platform.tasks.registered.set('7', periodicTaskRequest('7', 'updateVehicleLocation'));
    platform.location.backgroundMode = true;

    await updateVehicleLocation('7');
    expect(server.requests).toEqual([]);
    // The account is checked before the position is requested, so a run that does not belong to
    // the account never asks for the location.
    expect(platform.location.calls).not.toContain('position');
    expect([platform.tasks.calls, [...platform.tasks.registered.keys()], platform.location.backgroundMode]).toEqual([['cancel 7'], [], false]);
  });

  it.each([
    ['nothing stored: production, vehicle 0, slot 0', {}, Environment.production],
    ['an environment other than "qa"', { [FLEET_KEYS.env]: 'staging' }, Environment.production],
  ])('%s', async (_name, stored, expected) => {
    // Account 9 matches the default id of storeSlot. Without it the run would stop at the account
    // check and never reach the position request.
    for (const [key, value] of Object.entries({ [FLEET_KEYS.accountId]: 9, ...stored })) platform.preferences.values.set(key, value);
    storeSlot(0, 'slot-0');
    platform.location.position = null; // no fix: the run ends quietly before any request
    await expect(updateVehicleLocation()).resolves.toBeUndefined();
    expect(currentEnvironment()).toBe(expected);
    // Only the position was requested and background mode was not turned off, so a missing fix
    // skips this one report and leaves the shift running.
    expect(platform.location.calls).toEqual(['position']);
  });

  it('reports for vehicle 0 when no vehicle is stored, and a failed post ends the run quietly', async () => {
    storeSlot(0, 'slot-0');
    // Needed for the request to reach the recording server, since any other value selects
    // production.
    platform.preferences.values.set(FLEET_KEYS.env, 'qa');
    platform.preferences.values.set(FLEET_KEYS.accountId, 9);
    server.handle(() => json({ message: 'Erro interno' }, 500));
    await expect(updateVehicleLocation()).resolves.toBeUndefined();
    expect(new URLSearchParams(server.requests[0]?.text).get('vehicle_id')).toBe('0');
  });
});

describe('leaving the account', () => {
  beforeEach(async () => {
    // account 4 started a shift on vehicle 7
    await startVehicleLocationUpdates(truck);
    // Drops the 'register 7' of the start, leaving only what the leave itself does.
    platform.tasks.calls.length = 0;
  });

  // The values are the account being left, whether it is a full sign-out, and whether the report
  // should end. It ends on a full sign-out or when the account is the recorded one, 4; account 5
  // leaving by itself does not touch the shift.
  it.each([
    ['"Sair" from the account of the shift', 4, false, true],
    ['a full sign-out, whoever is signed in', 5, true, true],
    ['"Sair" from another account', 5, false, false],
  ])('%s: the report ends on the device: %s', async (_name, account, signedOut, ends) => {
    await stopVehicleLocationUpdatesOnLeave(account, signedOut);
    expect(platform.tasks.calls).toEqual(ends ? ['cancel 7'] : []);
    expect([platform.location.backgroundMode, isTrackingVehicleLocation()]).toEqual([!ends, !ends]);
    expect(platform.preferences.values.has(FLEET_KEYS.accountId)).toBe(!ends);
  });

  it('ends nothing when no shift is tracked on the device', async () => {
    await stopVehicleLocationUpdates(7);
    platform.preferences.values.delete(FLEET_KEYS.vehicleId);
    // Clears the 'cancel 7' of the stop above. With no vehicle stored, even a full sign-out then
    // has nothing to cancel.
    platform.tasks.calls.length = 0;
    await stopVehicleLocationUpdatesOnLeave(4, true);
    expect(platform.tasks.calls).toEqual([]);
  });
});
