/*
 * Drives the vehicles screen from the user's side: a fake backend records the calls it gets, a
 * fake platform stands in for location, tasks and frames, and the checks read both the screen and
 * those records. A test builds a backend, mounts the widget with `open`, then goes on with
 * `press`, which lets pending promises settle before the next look. Starting and stopping the
 * report run the real fleet service on the fake platform, so the task records show what the
 * service did. The mounted screen and the fleet service's platform are shared between tests and
 * reset around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { Environment } from '@/environment';
import { Vehicle, VehiclesResponse } from '@/models/fleet/vehicle';
import { ServiceResult } from '@/models/service_result';
import { initServicesEnvironment, ServiceException } from '@/services/base';
import * as fleet from '@/services/fleet';
import { createFakePlatform, type FakePlatform } from '@/testing/fakes';
import { mountScreen, settle, type MountedScreen } from '@/testing/screen_harness';

import { LOCATION_REQUIRED_MESSAGE, SHIFT_END_REFUSED_MESSAGE, SHIFT_START_REFUSED_MESSAGE } from './shift_activation';
import { NEW_RECEIPT_BUTTON, NO_ACTIVE_VEHICLE_BUTTON, NO_VEHICLES_TEXT, VehiclesSummaryWidget, type VehiclesApi } from './vehicles_summary_widget';

/**
 * Neither vehicle is on a shift (second argument false), so a first list offers both for
 * selection. The ids 7 and 8 come back in the recorded calls, such as "on 7".
 */
const van = new Vehicle(7, false, 'ABC1D23');
const truck = new Vehicle(8, false, 'XYZ9K88');

let mounted: MountedScreen | null = null;

beforeAll(() => initServicesEnvironment(new Environment('Test', 'https://api.example.test', null, false)));
// The fleet service is a module shared by the tests, so a platform set during one must not reach
// the next.
beforeEach(() => fleet.setFleetPlatformForTesting(null));
// Closing here also covers a test that failed halfway; the optional call covers one that failed
// before mounting.
afterEach(async () => {
  await mounted?.close();
  mounted = null;
});

/** A backend whose vehicle list follows the shifts it was told of; `calls` lists every call. */
function backend(
  vehicles: Vehicle[],
  failures: {
    /**
     * `on` and `post` are thrown, as a failed request would be, while the three answers below are
     * returned normally with their own `success`. The two kinds take different paths in
     * `runShiftActivation`.
     */
    on?: Error;
    post?: Error;
    /**
     * One entry is used up per list call: an error fails that call, null lets it through, and
     * calls after the last entry succeed.
     */
    lists?: (Error | null)[];
    onAnswer?: ServiceResult;
    offAnswer?: ServiceResult;
    postAnswer?: ServiceResult;
  } = {},
) {
  const calls: string[] = [];
  // Replaced by a new array on a change and never altered in place, so the caller's array and the
  // shared `van` and `truck` stay as they were.
  let list = vehicles;
  const api: VehiclesApi = {
    getVehicles: async () => {
      calls.push('list');
      const failure = failures.lists?.shift();
      if (failure) throw failure;
      return new VehiclesResponse(list, [5]);
    },
    activateVehicle: async (id, activate) => {
      calls.push(`${activate ? 'on' : 'off'} ${id}`);
      if (activate && failures.on) throw failures.on;
      // A prepared refusal returns before the list is changed, so the next list still shows the
      // shift as it was before the call.
      if (activate && failures.onAnswer) return failures.onAnswer;
      if (!activate && failures.offAnswer) return failures.offAnswer;
      // "on 7" swaps in a new vehicle 7 with its flag true and leaves vehicle 8 alone; the next
      // list then reports the shift as the real backend would.
      list = list.map((v) => (v.id === id ? new Vehicle(v.id, activate, v.licenseNumber) : v));
      return new ServiceResult(true, null);
    },
    postLocation: async (id, latitude, longitude) => {
      calls.push(`position ${id} ${latitude} ${longitude}`);
      if (failures.post) throw failures.post;
      return failures.postAnswer ?? new ServiceResult(true, null);
    },
    startVehicleLocationUpdates: fleet.startVehicleLocationUpdates,
    stopVehicleLocationUpdates: fleet.stopVehicleLocationUpdates,
  };
  return { api, calls };
}

/**
 * The widget asks for its first list from a callback that runs once it is built, so frames are
 * flushed between the two settles; without that the list might not be there yet.
 */
async function open(api: VehiclesApi, platform: FakePlatform = createFakePlatform()) {
  mounted = mountScreen(() => <VehiclesSummaryWidget api={api} />, { platform });
  await settle();
  act(() => platform.frames.flush());
  await settle();
  return platform;
}

/**
 * `getByRole` throws when no button, or more than one, has this name, so a press also checks that
 * the button is there.
 */
async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

describe('VehiclesSummaryWidget', () => {
  it('without vehicles says so and keeps the refuelling button disabled', async () => {
    const { api } = backend([]);
    await open(api);
    expect(screen.getByText(NO_VEHICLES_TEXT)).toBeVisible();
    expect(screen.getByRole('button', { name: NO_ACTIVE_VEHICLE_BUTTON })).toBeDisabled();
  });

  it('a failed list tells the server text: at the start no "no vehicles", on a reload the vehicles stay', async () => {
    const unavailable = new ServiceException(500, 'Serviço indisponível');
    // The first load fails, the first refresh succeeds and the second refresh fails again.
    const { api } = backend([van], { lists: [unavailable, null, unavailable] });
    await open(api);
    expect(screen.getByText('Serviço indisponível')).toBeVisible();
    await press('OK');
    expect(screen.queryByText(NO_VEHICLES_TEXT)).toBeNull();
    // The first pass brings the van in. The second fails, and the van must still be there once the
    // alert is closed, because a failed load leaves the shown list alone.
    for (const expected of ['list', 'failure']) {
      await act(async () => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
      await settle();
      if (expected === 'failure') await press('OK');
      expect(screen.getByRole('button', { name: 'ABC1D23' })).toBeVisible();
    }
  });

  it('on Android a confirmed start checks background access, posts the first position, opens the shift and registers the report', async () => {
    const { api, calls } = backend([van, truck]);
    const platform = await open(api);
    expect(screen.getByText('Nenhum veículo selecionado.')).toBeVisible();

    await press('ABC1D23');
    expect(screen.getByText('Iniciar turno')).toBeVisible();
    await press('Sim');

    expect(calls).toEqual(['list', 'position 7 -23.5505 -46.6333', 'on 7', 'list']);
    // Just the first three location calls are compared, so whatever starting the report adds after
    // them does not matter here.
    expect(platform.location.calls.slice(0, 3)).toEqual(['background on', 'background off', 'position']);
    expect([...platform.tasks.registered.keys()]).toEqual(['7']);
    expect(screen.getByText('Turno em andamento')).toBeVisible();
    expect(screen.getByRole('button', { name: NEW_RECEIPT_BUTTON })).toBeEnabled();

    // the end: "off", the report cancelled, no position read
    const positionsBefore = platform.location.calls.filter((c) => c === 'position').length;
    await press('Finalizar');
    expect(screen.getByText('Confirma o encerramento do turno com o veículo ABC1D23?')).toBeVisible();
    await press('Sim');
    // The first four calls belong to the start checked above; the end adds two more.
    expect(calls.slice(4)).toEqual(['off 7', 'list']);
    expect(platform.tasks.calls).toEqual(['register 7', 'cancel 7']);
    expect(platform.location.calls.filter((c) => c === 'position')).toHaveLength(positionsBefore);
    expect(screen.getByText('Nenhum veículo selecionado.')).toBeVisible();
  });

  it('elsewhere than Android the shift still gets its first position and "on", without background probe or task', async () => {
    const { api, calls } = backend([van]);
    const platform = createFakePlatform();
    platform.os.os = 'ios';
    await open(api, platform);
    await press('ABC1D23');
    await press('Sim');
    expect(calls).toEqual(['list', 'position 7 -23.5505 -46.6333', 'on 7', 'list']);
    // Comparing the whole record proves that no background call was made, not merely that a
    // position was read.
    expect(platform.location.calls).toEqual(['position']);
    expect(platform.tasks.calls).toEqual([]);
  });

  // Each row makes a different step before "on" throw. The last one fails with "Falhou", yet the
  // location message is expected, since the same catch handles every failure of that stage.
  it.each([
    ['location access refused', (p: FakePlatform) => (p.location.answer = p.location.current = 'denied'), {}],
    ['no position to be had', (p: FakePlatform) => (p.location.position = null), {}],
    ['background access refused', (p: FakePlatform) => (p.location.backgroundAnswer = false), {}],
    ['the first position refused by the backend', () => undefined, { post: new ServiceException(500, 'Falhou') }],
  ])('%s: the location message, and no "on" is sent', async (_name, arrange, failures) => {
    const { api, calls } = backend([van], failures);
    const platform = createFakePlatform();
    arrange(platform);
    await open(api, platform);
    await press('ABC1D23');
    await press('Sim');
    expect(screen.getByText(LOCATION_REQUIRED_MESSAGE)).toBeVisible();
    expect(calls.filter((c) => c.startsWith('on'))).toEqual([]);
    expect(platform.tasks.calls).toEqual([]);
  });

  // Here the backend answers with `success` false instead of throwing. The blank text " " and null
  // both count as no text, so the fallback message must appear.
  it.each([
    ['the first position', { postAnswer: new ServiceResult(false, 'Posição fora da área') }, 'Posição fora da área', ['position']],
    ['the first position, without a text', { postAnswer: new ServiceResult(false, ' ') }, SHIFT_START_REFUSED_MESSAGE, ['position']],
    ['"on"', { onAnswer: new ServiceResult(false, 'Veículo em manutenção') }, 'Veículo em manutenção', ['position', 'on']],
    ['"on", without a text', { onAnswer: new ServiceResult(false, null) }, SHIFT_START_REFUSED_MESSAGE, ['position', 'on']],
  ])('a refusal (success false) of %s stops the start: "Erro" with its text, no task, the list stays', async (_name, answers, text, sent) => {
    const { api, calls } = backend([van, truck], answers);
    const platform = await open(api);
    await press('ABC1D23');
    await press('Sim');
    expect(screen.getByText('Erro')).toBeVisible();
    expect(screen.getByText(text)).toBeVisible();
    // Keeps the first word of the calls after the initial list: for `sent` of two entries,
    // slice(1, 3) gives "position 7 …" and "on 7", hence "position" and "on".
    expect(calls.slice(1, 1 + sent.length).map((c) => c.split(' ')[0])).toEqual(sent);
    expect(calls.filter((c) => c.startsWith('on'))).toHaveLength(sent.includes('on') ? 1 : 0);
    expect([...platform.tasks.registered.keys()]).toEqual([]);
    expect(platform.location.backgroundMode).toBe(false);
    await press('OK');
    expect(screen.getByText('Nenhum veículo selecionado.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'XYZ9K88' })).toBeVisible();
  });

  it.each([
    ['its text', new ServiceResult(false, 'Abastecimento pendente'), 'Abastecimento pendente'],
    ['no text', new ServiceResult(false, null), SHIFT_END_REFUSED_MESSAGE],
  ])('a refused "off" (success false) with %s: "Erro" with it, and the shift and its report stay on', async (_name, offAnswer, text) => {
    const { api, calls } = backend([van], { offAnswer });
    const platform = await open(api);
    await press('ABC1D23');
    await press('Sim');
    await press('Finalizar');
    await press('Sim');
    // Checked while the alert is still open: the reload waits for it to be closed, so no second
    // "list" has been recorded yet.
    expect(calls.slice(4)).toEqual(['off 7']);
    expect(screen.getByText('Erro')).toBeVisible();
    expect(screen.getByText(text)).toBeVisible();
    await press('OK');
    expect(screen.getByText('Turno em andamento')).toBeVisible();
    // A cancel would show up here, so this proves the refused end never touched the running
    // report.
    expect(platform.tasks.calls).toEqual(['register 7']);
    expect([...platform.tasks.registered.keys()]).toEqual(['7']);
    expect(fleet.isTrackingVehicleLocation()).toBe(true);
  });

  it('a refused "on" shows its message and stops local tracking; "Não" sends nothing', async () => {
    const { api, calls } = backend([van], { on: new ServiceException(422, 'Veículo indisponível') });
    const platform = await open(api);
    await press('ABC1D23');
    await press('Não');
    expect(calls).toEqual(['list']);

    // Asking again after "Não" also shows that the declined dialog released the lock against a
    // second activation.
    await press('ABC1D23');
    await press('Sim');
    expect(screen.getByText('Veículo indisponível')).toBeVisible();
    // No report was registered, yet a cancel is expected: a failed "on" calls the stop regardless,
    // to clear any tracking kept on the phone.
    expect(platform.tasks.calls).toEqual(['cancel 7']);
    expect(fleet.isTrackingVehicleLocation()).toBe(false);
  });
});
