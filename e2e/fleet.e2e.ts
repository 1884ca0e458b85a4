/*
 * Drives the corporate fleet screen in a browser through three flows: a full shift, a shift
 * refused for lack of location, and a refuelling receipt. Each test opens the app, signs in and
 * acts through the visible Portuguese texts. It then checks the outcome against the fleet state
 * from the control endpoint, the recorded requests and, for shifts, the simulator's task list. The
 * exact-list assertions need fleet state that starts empty: the second test expects no shifts
 * although the first one records two.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { clearRequests, control, CORPORATE, fill, launch, openApp, press, requests, signInAnsweringBiometrics, simulator } from './support';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

interface Fleet {
  vehicles: { id: number; active: boolean; license_plate: string }[];
  positions: { vehicle_id: number; lat: number; lon: number }[];
  shifts: { vehicle_id: number; action: 'on' | 'off' }[];
  supplies: { vehicle_id: number; financial_transaction_id: number; latitude: number | null; longitude: number | null; liters: number; odometer: number }[];
}

/**
 * The cast is unchecked, so a change in the endpoint's JSON surfaces as a failing assertion rather
 * than a type error.
 */
const fleet = () => control('GET', '/__control/fleet?account=corp') as Promise<Fleet>;
const PLATE = 'BRA2E19';
const VEHICLE = 301;
const LOCATION_REQUIRED = 'Não foi possível iniciar o turno. É necessário permitir o acesso à sua localização.';

/** Signed in on the corporate account, on the fleet screen reached from the home's fleet entry. */
async function onFleetScreen(page: Page): Promise<void> {
  await page.getByText('Entre com o seu número de telefone').waitFor();
  await page.getByRole('combobox', { name: 'Tipo de conta' }).click();
  await page.getByRole('menuitem', { name: 'Corporativo' }).click();
  // The account menu has to be gone before sign-in goes on, or its items could still cover the
  // form.
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
  await signInAnsweringBiometrics(page, CORPORATE, 'Não');
  // Drops the sign-in traffic, so later request checks cover only what happens from here on.
  await clearRequests();
  await page.getByRole('button', { name: /^Veículos / }).click();
  await page.getByText('Frota', { exact: true }).waitFor();
  // The empty state is the starting point startShift relies on: no vehicle is selected yet.
  await page.getByText('Nenhum veículo selecionado.').waitFor();
}

/**
 * Returns right after the confirmation without waiting for an outcome, so the caller can expect
 * either a running shift or the refusal message.
 */
async function startShift(page: Page): Promise<void> {
  await press(page, PLATE);
  await page.getByText(`Confirma o início do turno com o veículo ${PLATE}?`, { exact: false }).waitFor();
  await press(page, 'Sim');
}

/**
 * Probes up to 50 times with 100 ms pauses, so it gives up after about 5 seconds plus the probes'
 * own time. Only undefined means "not yet": false, null or 0 would end the wait as a result. A
 * probe that rejects ends it at once.
 */
async function waitFor<T>(what: string, probe: () => Promise<T | undefined>): Promise<T> {
  for (let i = 0; i < 50; i += 1) {
    const found = await probe();
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

test('a shift: first position and "on", a background run reports again with the stored session, the end cancels the task', async () => {
  const { page } = await openApp(browser);
  await onFleetScreen(page);
  await startShift(page);
  await page.getByText('Turno em andamento').waitFor();

  let state = await fleet();
  assert.deepEqual(state.shifts.map((s) => [s.vehicle_id, s.action]), [[VEHICLE, 'on']]);
  assert.deepEqual(state.positions.map(({ vehicle_id, lat, lon }) => [vehicle_id, lat, lon]), [[VEHICLE, -23.5505, -46.6333]]);
  assert.deepEqual(await simulator<string[]>(page, 'sim.tasks.registered'), [String(VEHICLE)]);
  assert.equal(await simulator<boolean>(page, 'sim.location.backgroundMode'), true);

  // the phone moved; the scheduler's run happens in a context of its own
  await simulator(page, 'sim.location.set({ latitude: -22.9068, longitude: -43.1729 })');
  // Leaves the background run's report as the sole POST counted below; the positions already
  // stored remain, which is why two are expected.
  await clearRequests();
  await simulator(page, `sim.tasks.run('${VEHICLE}')`);
  state = await fleet();
  assert.deepEqual(state.positions.map(({ lat, lon }) => [lat, lon]), [[-23.5505, -46.6333], [-22.9068, -43.1729]]);
  const reports = (await requests('/mobile/api/v1/users/vehicles')).filter((r) => r.method === 'POST');
  assert.equal(reports.length, 1);
  assert.equal((reports[0] as unknown as { session: string }).session, 'valid');
  // The request carries the id as text, '301', while the fleet state holds the number 301.
  assert.equal(reports[0]?.body?.vehicle_id, String(VEHICLE));

  await press(page, 'Finalizar');
  await page.getByText(`Confirma o encerramento do turno com o veículo ${PLATE}?`).waitFor();
  await press(page, 'Sim');
  await page.getByText('Nenhum veículo selecionado.').waitFor();
  state = await fleet();
  assert.deepEqual(state.shifts.map((s) => s.action), ['on', 'off']);
  assert.equal(state.positions.length, 2, 'ending a shift reads no position');
  // Cancellation may finish after the screen has changed, so it is polled. A non-empty list maps
  // to undefined because a plain false would stop the polling.
  await waitFor('the task to be cancelled', async () => ((await simulator<string[]>(page, 'sim.tasks.registered')).length === 0 ? true : undefined));
  await page.close();
});

test('a refused location: the message, and no "on" is sent', async () => {
  const { page } = await openApp(browser);
  await onFleetScreen(page);
  // Must come before startShift, which triggers the location read.
  await simulator(page, "sim.location.set('denied')");
  await startShift(page);
  await page.getByText(LOCATION_REQUIRED).waitFor();
  await press(page, 'OK');
  await page.getByText('Nenhum veículo selecionado.').waitFor();
  // The prefix match also catches POSTs to deeper paths, so neither a position nor a shift action
  // can slip by.
  const sent = (await requests()).filter((r) => r.method === 'POST' && r.path.startsWith('/mobile/api/v1/users/vehicles'));
  assert.deepEqual(sent, []);
  assert.deepEqual((await fleet()).shifts, []);
  assert.deepEqual(await simulator<string[]>(page, 'sim.tasks.registered'), []);
  await page.close();
});

test('a refuelling receipt: pick the fuel transaction, the form goes with vehicle, transaction and position', async () => {
  const { page } = await openApp(browser);
  await onFleetScreen(page);
  await startShift(page);
  await page.getByText('Turno em andamento').waitFor();

  await press(page, 'Novo comprovante de abastecimento');
  await page.getByText('Selecione a transação').waitFor();
  await page.getByText('Posto Avenida').click();
  await page.getByText('Comprovante de abastecimento', { exact: true }).waitFor();
  await fill(page, 'Litros', '42');
  await fill(page, 'Quilometragem', '12345');
  // Cleared just before sending, so the form found below comes from this submission.
  await clearRequests();
  await press(page, 'Enviar comprovante');
  await page.getByText('Comprovante de abastecimento enviado!').waitFor();

  // With no supply stored the destructuring gives undefined, which the next assertion reports and
  // also narrows away for the type checker.
  const [supply] = (await fleet()).supplies;
  assert.ok(supply, 'the receipt was taken');
  assert.equal(supply.vehicle_id, VEHICLE);
  assert.equal(supply.latitude, -23.5505);
  assert.equal(supply.longitude, -46.6333);
  assert.equal(supply.liters, 42);
  assert.equal(supply.odometer, 12345);
  const [form] = (await requests('/mobile/api/v1/users/vehicle_supplies')).filter((r) => r.method === 'POST');
  // The transaction id isn't fixed here; the test only requires that the submitted form and the
  // stored supply agree on it.
  assert.equal(form?.body?.financial_transaction_id, String(supply.financial_transaction_id));
  await page.close();
});
