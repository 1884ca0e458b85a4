/*
 * Drives the web app in a real browser through the support chat and the feedback form offered
 * after a payment. The journeys share one browser, and each opens its own page and context in it
 * through openApp and closes that context at the end. Each acts through the visible Portuguese
 * labels, then compares what the screen shows with the requests recorded on the backend side. The
 * payment journeys reach the scanner through openScanner, and the chat journey uses
 * supportAnswered to ask the backend directly, apart from the page.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { BACKEND_URL, control, fill, launch, openApp, PERSONAL, press, requests, scanWhenReady, signInAnsweringBiometrics, simulator } from './support';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/**
 * Exact matching takes the whole text, and the visibility filter is part of the locator. A copy on
 * a hidden screen therefore does not count, and waiting for 'detached' also succeeds when the text
 * is merely hidden.
 */
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

const GREETING = 'Olá, em que podemos ajudar?';
const SUPPORT_REPLY = 'Recebemos sua mensagem. Um de nossos atendentes responderá em breve.';

test('support chat: help first, the greeting of an empty conversation, a message sent and shown, the answer found by polling', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  // Must come before the chat is opened: the greeting awaited below belongs to an empty
  // conversation, so messages left from an earlier run would keep it away.
  await control('DELETE', '/__control/accounts/personal/messages');
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  // the chat's poll timer runs on a clock the journey can move on
  await page.clock.install();
  // the account's main option "Atendimento" opens the chat
  await press(page, 'Atendimento');
  await page.getByRole('heading', { name: 'Suporte' }).filter({ visible: true }).waitFor();
  // Accepts the title alone or as the start of a longer text. Both patterns can match at once, and
  // first() keeps the wait from failing on several matches.
  await visibleText(page, 'Precisa de Ajuda?').or(page.getByText(/^Precisa de Ajuda\?/).filter({ visible: true })).first().waitFor();
  await press(page, 'Entrar no chat');

  await visibleText(page, GREETING).waitFor();
  await fill(page, 'Mensagem', 'Meu cartão foi recusado no mercado');
  await press(page, 'Enviar');
  await visibleText(page, 'Meu cartão foi recusado no mercado').waitFor();
  await visibleText(page, GREETING).waitFor({ state: 'detached' });
  assert.equal(await page.getByLabel('Mensagem', { exact: true }).inputValue(), '');
  // Reading the conversation uses the same path, so only the POST requests count as sent messages.
  // Comparing the whole list also catches a message sent twice.
  const sent = (await requests('/mobile/messages.json')).filter((r) => r.method === 'POST');
  assert.deepEqual(sent.map((r) => r.body?.content), ['Meu cartão foi recusado no mercado']);

  // support answers a few seconds later; the next poll, 30 seconds on, brings the answer
  await supportAnswered(page);
  // count() looks once without waiting. The answer is on the backend but not yet on screen, so its
  // appearance after the clock jump must come from the poll.
  assert.equal(await visibleText(page, SUPPORT_REPLY).count(), 0);
  await page.clock.fastForward(30_000);
  await visibleText(page, SUPPORT_REPLY).waitFor();
  assert.deepEqual(consoleLines.filter((line) => line.startsWith('pageerror')), []);
  await context.close();
});

/** The pay entry (a tab on the tabbed home), then the camera when asked how to pay. */
async function openScanner(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: 'Pagar', exact: true })
    .or(page.getByRole('tab', { name: 'Pagar', exact: true }))
    .filter({ visible: true })
    .first()
    .click();
  const camera = page.getByText('câmera simulada');
  const methods = page.getByText('Câmera (Código QR)', { exact: true }).filter({ visible: true });
  // The camera may open directly or after a choice of methods. Waiting for either comes first
  // because count() below does not wait and could read 0 too early.
  await camera.or(methods).first().waitFor();
  if (await methods.count()) await methods.click();
  await camera.waitFor();
}

/** Waits until the demo backend holds support's answer to the account's chat (it comes a few seconds after a message). */
async function supportAnswered(page: Page): Promise<void> {
  const stored = await simulator<Record<string, string>>(page, 'sim.secureStore.dump()');
  const session = new URLSearchParams({
    id: stored['unique.session.id'] ?? '',
    token: stored['unique.session.token'] ?? '',
    token2: stored['unique.session.token2'] ?? '',
  });
  // Runs on the test process's real clock, not the page's. The loop ends by finding the answer or
  // by the assertion after 15 seconds, half of the 30-second poll interval.
  for (const deadline = Date.now() + 15_000; ; ) {
    const messages = (await (await fetch(`${BACKEND_URL}/mobile/messages.json?${session}`)).json()) as { content: string }[];
    if (messages.some((message) => message.content === SUPPORT_REPLY)) return;
    assert.ok(Date.now() < deadline, 'support did not answer on the backend');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('feedback after a payment: rating 5 and an empty comment when nothing is changed', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await openScanner(page);
  await scanWhenReady(page, `${BACKEND_URL}/mobile/orders/new/ORD-1001`);
  await fill(page, 'Valor', '990');
  await press(page, 'Confirmar');
  await fill(page, 'Senha', PERSONAL.password);
  await press(page, 'Enviar');
  await visibleText(page, 'Pagamento efetuado.').waitFor();

  await press(page, 'Avalie aqui a sua experiência de comprar usando a Tarvelo');
  await page.getByRole('heading', { name: 'Avaliação' }).filter({ visible: true }).waitFor();
  // The closing full stop matters: with exact matching, the label just pressed, which lacks it,
  // cannot satisfy this wait.
  await visibleText(page, 'Avalie aqui a sua experiência de comprar usando a Tarvelo.').waitFor();
  await press(page, 'Enviar');
  await page.getByRole('alert').getByText('Obrigado pela sua avaliação!').waitFor();
  // An empty rest list proves that one press sent one review.
  const [review, ...more] = await requests('/mobile/api/v1/user-reviews');
  assert.equal(more.length, 0);
  assert.equal(review?.body?.rating, '5');
  assert.equal(review?.body?.shopping_experience, '');
  await press(page, 'OK');
  await page.getByRole('heading', { name: 'Avaliação' }).filter({ visible: true }).waitFor({ state: 'detached' });
  assert.deepEqual(consoleLines.filter((line) => line.startsWith('pageerror')), []);
  await context.close();
});

test('feedback with two stars and a comment', async () => {
  const { page, context } = await openApp(browser);
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await openScanner(page);
  await scanWhenReady(page, `${BACKEND_URL}/mobile/orders/new/ORD-1002`);
  await fill(page, 'Valor', '500');
  await press(page, 'Confirmar');
  await fill(page, 'Senha', PERSONAL.password);
  await press(page, 'Enviar');
  await press(page, 'Avalie aqui a sua experiência de comprar usando a Tarvelo');
  await page.getByRole('radio', { name: '2 estrelas' }).click();
  await fill(page, 'Comentário', 'A fila estava grande');
  await press(page, 'Enviar');
  await page.getByRole('alert').getByText('Obrigado pela sua avaliação!').waitFor();
  // Takes the first recorded review, so the record must not still hold the one from the journey
  // before.
  const [review] = await requests('/mobile/api/v1/user-reviews');
  assert.equal(review?.body?.rating, '2');
  assert.equal(review?.body?.shopping_experience, 'A fila estava grande');
  await context.close();
});
