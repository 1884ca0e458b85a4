// What the app keeps and what it lets go: typed chat text after a failed send, a shift start the
// backend refuses, the wait of a proximity payment that did not start, the user's display choices
// across a payment, and a location report once its account has left.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  BACKEND_URL,
  clearRequests,
  control,
  CORPORATE,
  fault,
  fill,
  homeShown,
  launch,
  openApp,
  openTab,
  PERSONAL,
  press,
  requests,
  signInAnsweringBiometrics,
  signInFromPhone,
  simulator,
  startPayment,
  visibleText,
} from './support';

let browser: Browser;
// The browser is shared by the tests below, but each opens the app anew and closes its context, so
// nothing kept on the device passes from one to the next.
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

const errorAlert = (page: Page) => page.getByRole('alert', { name: 'Erro' });
/**
 * Expects no uncaught page errors among the collected console lines; called last in a test so that
 * it covers the whole journey.
 */
const noPageErrors = (lines: string[]) => assert.deepEqual(lines.filter((line) => line.startsWith('pageerror')), []);

/** Closes the "Erro" alert showing `text`, after checking it offers OK only. */
async function closeError(page: Page, text: string): Promise<void> {
  const alert = errorAlert(page);
  // The text is awaited before the buttons are counted, as a count made before the alert is drawn
  // would find no "Cancelar" and prove nothing.
  await alert.getByText(text, { exact: true }).waitFor();
  assert.equal(await alert.getByRole('button', { name: 'Cancelar' }).count(), 0);
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  // Once it is detached, a later "Erro" alert cannot be confused with this one.
  await alert.waitFor({ state: 'detached' });
}

/** Picks the account kind on the phone screen. */
async function accountKind(page: Page, kind: 'Pessoal' | 'Corporativo'): Promise<void> {
  await page.getByText('Entre com o seu número de telefone').waitFor();
  await page.getByRole('combobox', { name: 'Tipo de conta' }).click();
  await page.getByRole('menuitem', { name: kind }).click();
  // Several options match, so first() keeps the locator to one element; it is detached only when
  // no option is left.
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
}

/** "Sair" from the "Mais" tab, confirmed; ends on the re-confirmation of the stored account. */
async function leaveAccount(page: Page): Promise<void> {
  await openTab(page, 'Mais');
  await press(page, 'Sair');
  await visibleText(page, 'Deseja sair da sua conta?').waitFor();
  await press(page, 'OK');
  // The account stays stored after leaving, so a caller that wants another one must press "Entrar
  // com outra conta" next.
  await page.getByText('Entrando como').waitFor();
}

/** Plays `code` to the camera as soon as the scanner view takes readings (its camera starts a moment after the view). */
async function scanOnceReady(page: Page, code: string): Promise<void> {
  await page.getByText('câmera simulada').waitFor();
  // The function is run repeatedly in the page until it returns true. A scan that throws because
  // the camera is not ready counts as false and is tried again. The code is passed as an argument
  // because the page cannot see the test's variables.
  await page.waitForFunction((text) => {
    try {
      return (window as unknown as { deviceSimulator: { scanner: { scan(t: string): boolean } } }).deviceSimulator.scanner.scan(text);
    } catch {
      return false;
    }
  }, code);
}

/**
 * Reads the registrations once, as they are now; tasksAre is for changes that may still be under
 * way.
 */
const registeredTasks = (page: Page) => simulator<string[]>(page, 'sim.tasks.registered');

/** Waits until the simulated scheduler's registrations are `wanted`. */
async function tasksAre(page: Page, wanted: string[]): Promise<void> {
  // Compares the JSON texts, so order and type matter: ['301'] matches ["301"] but not [301].
  await page.waitForFunction(
    (ids) => JSON.stringify((window as unknown as { deviceSimulator: { tasks: { registered: string[] } } }).deviceSimulator.tasks.registered) === ids,
    JSON.stringify(wanted),
  );
}

/**
 * The path is filtered by method, so that reads of the conversation do not count as sends.
 */
const chatPosts = async () => (await requests('/mobile/messages.json')).filter((r) => r.method === 'POST');

test('support chat: a failed send keeps the typed text and says why; offline the send key sends nothing', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  // Starts from an empty conversation, so the later count of the typed text cannot be upset by an
  // older message.
  await control('DELETE', '/__control/accounts/personal/messages');
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await press(page, 'Atendimento');
  await press(page, 'Entrar no chat');
  const field = page.getByLabel('Mensagem', { exact: true }).filter({ visible: true });
  const typed = 'Meu cartão foi recusado no mercado';

  // Two ways to be refused: an HTTP error, and a 200 whose body says success false. In both the
  // server's message is what the alert must show.
  for (const [answer, text] of [
    [{ status: 500, json: { message: 'Atendimento indisponível no momento.' } }, 'Atendimento indisponível no momento.'],
    [{ status: 200, json: { success: false, message: 'Mensagem recusada.' } }, 'Mensagem recusada.'],
  ] as const) {
    // times: 1 uses the fault up on this send, so the send at the end of the test reaches the
    // backend.
    await fault({ path: '/mobile/messages.json', method: 'POST', times: 1, ...answer });
    await fill(page, 'Mensagem', typed);
    await press(page, 'Enviar');
    await closeError(page, text);
    assert.equal(await field.inputValue(), typed);
  }
  // the conversation shows no message that did not go
  assert.equal(await visibleText(page, typed).count(), 0);

  await clearRequests();
  await simulator(page, "sim.network.set({ kind: 'none', internet: false })");
  // The app must have noticed the lost connection before Enter is pressed, or the message could
  // still go out.
  await page.getByRole('button', { name: 'Enviar', exact: true }).and(page.locator('[aria-disabled="true"]')).waitFor();
  await field.click();
  // Enter does not pass through the disabled button, so the keyboard path is checked on its own.
  await page.keyboard.press('Enter');
  await simulator(page, "sim.network.set({ kind: 'wifi', internet: true })");
  // The posts are counted only once the key is enabled again, which gives a message held back
  // while offline the chance to show itself.
  await page.getByRole('button', { name: 'Enviar', exact: true }).and(page.locator(':not([aria-disabled="true"])')).waitFor();
  assert.deepEqual(await chatPosts(), []);
  assert.equal(await field.inputValue(), typed);

  // back online the same text goes, and only then leaves the field
  await press(page, 'Enviar');
  await visibleText(page, typed).waitFor();
  await page.waitForFunction(() => (document.querySelector('[aria-label="Mensagem"]') as HTMLInputElement | null)?.value === '');
  // The requests were cleared before going offline, so exactly one post is left, the one made
  // after reconnecting.
  assert.deepEqual((await chatPosts()).map((r) => r.body?.content), [typed]);
  noPageErrors(consoleLines);
  await context.close();
});

/**
 * Only the fields of the backend's fleet record that the tests rely on; the cast in fleet() does
 * not check them at run time.
 */
interface Fleet {
  positions: { vehicle_id: number; lat: number; lon: number }[];
  shifts: { vehicle_id: number; action: 'on' | 'off' }[];
}

const fleet = () => control('GET', '/__control/fleet?account=corp') as Promise<Fleet>;
const PLATE = 'BRA2E19';
/**
 * The screen shows the plate, while request paths and task names use this number; a task is
 * registered under its text form, "301".
 */
const VEHICLE = 301;

/**
 * Needs an app standing on the phone screen, because the account kind is chosen there before the
 * number is entered. Ends with no vehicle selected.
 */
async function onFleetScreen(page: Page): Promise<void> {
  await accountKind(page, 'Corporativo');
  await signInAnsweringBiometrics(page, CORPORATE, 'Não');
  await page.getByRole('button', { name: /^Veículos / }).filter({ visible: true }).click();
  await page.getByText('Frota', { exact: true }).waitFor();
  await page.getByText('Nenhum veículo selecionado.').waitFor();
}

/**
 * Stops after confirming and does not wait for the outcome, since callers expect either a running
 * shift or a refusal.
 */
async function startShift(page: Page): Promise<void> {
  await press(page, PLATE);
  await page.getByText(`Confirma o início do turno com o veículo ${PLATE}?`, { exact: false }).waitFor();
  await press(page, 'Sim');
}

test('a shift start the backend refuses (first position or "on", success false) stops: its text, no task, the list stays', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  await onFleetScreen(page);

  // The first position is the first of the two posts that start a shift, so refusing it must stop
  // the start before "on". The answer has no message, and the app's own text is expected.
  await fault({ path: '/mobile/api/v1/users/vehicles', method: 'POST', times: 1, status: 200, json: { success: false } });
  await clearRequests();
  await startShift(page);
  await closeError(page, 'Não foi possível iniciar o turno.');
  // The prefix matches both the position path and the "/301/on" path, so a single entry in the
  // list proves that the second was not sent.
  const sent = (await requests()).filter((r) => r.method === 'POST' && r.path.startsWith('/mobile/api/v1/users/vehicles'));
  assert.deepEqual(sent.map((r) => r.path), ['/mobile/api/v1/users/vehicles'], 'no "on" after a refused first position');

  // The earlier fault is used up, so this time the position is accepted and only the "on" is
  // refused, now with a text from the server.
  await fault({
    path: `/mobile/api/v1/users/vehicles/${VEHICLE}/on`,
    method: 'POST',
    times: 1,
    status: 200,
    json: { success: false, message: 'Veículo em manutenção.' },
  });
  await startShift(page);
  await closeError(page, 'Veículo em manutenção.');
  assert.equal((await requests(`/mobile/api/v1/users/vehicles/${VEHICLE}/on`)).length, 1);

  await page.getByText('Nenhum veículo selecionado.').waitFor();
  await page.getByRole('button', { name: PLATE, exact: true }).waitFor();
  // The app must not keep reporting a position for a shift that never began: no task, no
  // background location, and no shift on the backend.
  assert.deepEqual(await registeredTasks(page), []);
  assert.equal(await simulator<boolean>(page, 'sim.location.backgroundMode'), false);
  assert.deepEqual((await fleet()).shifts, []);
  noPageErrors(consoleLines);
  await context.close();
});

test('a proximity payment that does not start: "Erro" with OK only, after which the wait has ended', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  // Set before the payment begins, since the failure has to meet the start itself. The alert joins
  // the two values: "Terminal indisponível" and "7" become "Terminal indisponível (7)".
  await simulator(page, "sim.hce.fail('startPayment', 'Terminal indisponível', '7')");
  await startPayment(page, 'Aproximação (NFC)');
  await page.getByText('Pagamento por Aproximação').filter({ visible: true }).waitFor();
  await closeError(page, 'Terminal indisponível (7)');
  await visibleText(page, 'Ocorreu um erro. Tente novamente mais tarde.').waitFor();
  // Checked after the error text has appeared on the page, when neither the waiting text nor the
  // spinner may be left.
  assert.equal(await page.getByText('Aguarde...').count(), 0);
  assert.equal(await page.getByRole('progressbar').count(), 0);
  noPageErrors(consoleLines);
  await context.close();
});

test('after a payment, hidden balances stay hidden and the announcement already shown is not offered again', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  // Set before the sign-in so that the first summary shows the announcement; it is closed there
  // and must not return for the rest of the test.
  await control('POST', '/__control/accounts/personal/status', { announcement: true });
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await page.getByTestId('announcement-dialog').waitFor();
  await press(page, 'Fechar');
  await page.getByTestId('announcement-dialog').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Ocultar saldo' }).click();
  await page.getByTestId('total-balance').filter({ hasText: /^----$/ }).waitFor();

  await startPayment(page);
  await scanOnceReady(page, `${BACKEND_URL}/mobile/orders/new/ORD-1001`);
  await fill(page, 'Valor', '990');
  await press(page, 'Confirmar');
  await fill(page, 'Senha', PERSONAL.password);
  await press(page, 'Enviar');
  await visibleText(page, 'Pagamento efetuado.').waitFor();
  await press(page, 'OK');
  await homeShown(page, PERSONAL);
  // The mask was chosen before the payment, so finding it here shows that the choice outlived the
  // payment screens.
  await page.getByTestId('total-balance').filter({ hasText: /^----$/ }).waitFor();
  assert.equal(await page.getByTestId('announcement-dialog').count(), 0);

  // a new summary loads the status and then the balances: the announcement would come between
  let statusLoaded = false;
  // The listeners are set up before the tabs are switched, so a quick answer is not missed. The
  // first remembers that the status has come; the second ignores a wallets answer until then.
  // Balances arriving before the status therefore do not end the wait.
  const loaded = Promise.all([
    page.waitForResponse((r) => (statusLoaded ||= r.url().includes('/mobile/api/v1/users/status'))),
    page.waitForResponse((r) => statusLoaded && r.url().includes('/mobile/wallets.json')),
  ]);
  // a failure on the way fails the journey there, not later
  loaded.catch(() => undefined);
  await openTab(page, 'Extrato');
  await openTab(page, 'Início');
  // The empty catch above only keeps an early rejection from being reported as unhandled; awaiting
  // the promise here still fails the test if an answer did not come.
  await loaded;
  await page.getByTestId('total-balance').filter({ hasText: /^----$/ }).waitFor();
  // The button offers the opposite of the current state, so "Mostrar saldo" means that the
  // balances are still hidden.
  await page.getByRole('button', { name: 'Mostrar saldo' }).waitFor();
  assert.equal(await page.getByTestId('announcement-dialog').count(), 0);
  noPageErrors(consoleLines);
  await context.close();
});

test('"Sair" ends the location report of its shift: after the personal account signs in, a run posts nothing', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  await onFleetScreen(page);
  await startShift(page);
  await page.getByText('Turno em andamento').waitFor();
  assert.deepEqual(await registeredTasks(page), [String(VEHICLE)]);

  await press(page, 'Voltar');
  await homeShown(page, CORPORATE);
  await leaveAccount(page);
  // Waited for rather than read once, because the removal may end after the sign-in screen has
  // appeared.
  await tasksAre(page, []);
  assert.equal(await simulator<boolean>(page, 'sim.location.backgroundMode'), false);

  await press(page, 'Entrar com outra conta');
  await accountKind(page, 'Pessoal');
  // the biometric question was answered on this device already
  await signInFromPhone(page, PERSONAL);
  await homeShown(page, PERSONAL);
  // Drops the posts made when the shift began, which would otherwise be found by the check below.
  // The backend's fleet record is separate and still holds that first position.
  await clearRequests();
  // Both outcomes are turned into text, so a rejected run comes back as a string to compare
  // instead of failing the call. A task that was still registered would give "ran" and not match.
  const outcome = await simulator<string>(page, `sim.tasks.run('${VEHICLE}').then(() => 'ran', (error) => String(error))`);
  assert.match(outcome, /no task "301" is registered/);
  assert.deepEqual((await requests()).filter((r) => r.path === '/mobile/api/v1/users/vehicles'), []);
  assert.deepEqual(await registeredTasks(page), []);
  assert.equal((await fleet()).positions.length, 1, 'only the first position of the shift was posted');

  // the shift is still open on the server: the driver's next sign-in brings the report back
  await leaveAccount(page);
  await press(page, 'Entrar com outra conta');
  await accountKind(page, 'Corporativo');
  await signInFromPhone(page, CORPORATE);
  await homeShown(page, CORPORATE);
  // Nobody presses a start button here: signing in alone must register the task for vehicle 301
  // again.
  await tasksAre(page, [String(VEHICLE)]);
  noPageErrors(consoleLines);
  await context.close();
});

test('a restart, then another account on the device: the next run posts nothing and removes its task', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  await onFleetScreen(page);
  await startShift(page);
  await page.getByText('Turno em andamento').waitFor();

  // the app starts again and offers the stored driver; someone else signs in on the same slot
  await page.reload();
  await page.getByText('Entrando como').waitFor();
  await press(page, 'Entrar com outra conta');
  await accountKind(page, 'Pessoal');
  // the biometric question was answered on this device already
  await signInFromPhone(page, PERSONAL);
  await homeShown(page, PERSONAL);
  // Unlike after "Sair", the task is still registered at this point; it goes only when it next
  // runs.
  assert.deepEqual(await registeredTasks(page), [String(VEHICLE)]);

  await clearRequests();
  await simulator(page, `sim.tasks.run('${VEHICLE}')`);
  assert.deepEqual((await requests()).filter((r) => r.path === '/mobile/api/v1/users/vehicles'), []);
  // The run itself has to remove the task, once it finds that the signed-in account is not the one
  // that started the shift.
  assert.deepEqual(await registeredTasks(page), []);
  assert.equal((await fleet()).positions.length, 1, 'only the first position of the shift was posted');
  noPageErrors(consoleLines);
  await context.close();
});
