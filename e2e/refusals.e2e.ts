// Refusals and failed loads as the user sees them: a refused rating or donation choice keeps what
// was there, a balance or statement that could not be read never reads as zero or empty, and the
// amount field shows exactly what is sent.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  BACKEND_URL,
  clearRequests,
  control,
  fault,
  fill,
  homeShown,
  launch,
  openApp,
  openTab,
  PERSONAL,
  press,
  type RecordedRequest,
  requests,
  signInAnsweringBiometrics,
  simulator,
  startPayment,
  visibleText,
} from './support';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

const API = '/mobile/api/v1';
/**
 * The text expected when an answer cannot be read as the JSON the app wants. The tests add the
 * HTTP status in brackets, so a 500 with an HTML page must end in "(500)".
 */
const GENERIC = 'Ocorreu um problema ao acessar nossos serviços.\n\nVerifique sua conexão e tente novamente mais tarde.';


/** The "Erro" alert saying `text`; closed with its OK once it is read. */
async function errorTold(page: Page, text: string): Promise<void> {
  // A locator is looked up again at each use, so this one `alert` serves to wait, to read, to
  // press OK and at last to see that the dialog has gone.
  const alert = page.getByRole('alert', { name: 'Erro' }).filter({ visible: true });
  await alert.waitFor();
  const said = (await alert.innerText()).trim();
  assert.ok(said.includes(text), `the alert says ${JSON.stringify(said)}, not ${JSON.stringify(text)}`);
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  // Without this wait the next press or the next errorTold could still find the old dialog, and
  // would then read the previous refusal's text.
  await alert.waitFor({ state: 'detached' });
}

/** Waits until the backend recorded `count` requests matching `match` (requests the screen sent). */
async function recorded(match: (request: RecordedRequest) => boolean, count = 1): Promise<RecordedRequest[]> {
  // The screen sends its requests in its own time, so the backend's record is polled every 50 ms
  // for up to 15 seconds instead of being read once.
  const deadline = Date.now() + 15_000;
  for (;;) {
    const seen = (await requests()).filter(match);
    // Returns at `count` or more, with the whole matching list. A caller that needs an exact
    // number must compare the length or the list itself, and a request arriving later is not seen.
    if (seen.length >= count) return seen;
    assert.ok(Date.now() < deadline, `${seen.length} of ${count} requests recorded`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Pays order ORD-1001 of R$ 9,90 with the password and opens the rating page from the receipt. */
async function ratingPageAfterPayment(page: Page): Promise<void> {
  await startPayment(page);
  await page.getByText('câmera simulada').waitFor();
  // The simulator takes an expression as text, so the address has to go in as a quoted literal,
  // which JSON.stringify produces.
  assert.equal(await simulator<boolean>(page, `sim.scanner.scan(${JSON.stringify(`${BACKEND_URL}/mobile/orders/new/ORD-1001`)})`), true);
  // The field reads digits as cents: 990 becomes 9,90.
  await fill(page, 'Valor', '990');
  await press(page, 'Confirmar');
  await fill(page, 'Senha', PERSONAL.password);
  await press(page, 'Enviar');
  await visibleText(page, 'Pagamento efetuado.').waitFor();
  await press(page, 'Avalie aqui a sua experiência de comprar usando a Tarvelo');
  await page.getByRole('heading', { name: 'Avaliação' }).filter({ visible: true }).waitFor();
}

test('feedback: the comment has the focus; a refused rating shows "Erro" and keeps the rating and the comment', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await ratingPageAfterPayment(page);
  // Focus can arrive a moment after the heading is drawn, so this waits for it; a single read
  // could come too early.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Comentário');

  await page.getByRole('radio', { name: '2 estrelas' }).click();
  await fill(page, 'Comentário', 'A fila estava grande');
  const reviews = (request: RecordedRequest) => request.path === `${API}/user-reviews`;
  // Two shapes of refusal: a 200 with `success: false` and no message, where the app has to supply
  // its own sentence, and a 422 whose message must be shown as sent.
  const refusals: [Record<string, unknown>, string][] = [
    [{ status: 200, json: { success: false } }, 'Não foi possível enviar sua avaliação.'],
    [{ status: 422, json: { message: 'Avaliação já registrada para esta compra.' } }, 'Avaliação já registrada para esta compra.'],
  ];
  for (const [answer, text] of refusals) {
    // One use per fault: each round sets its own, and the third send after the loop is answered
    // normally.
    await fault({ path: `${API}/user-reviews`, method: 'POST', times: 1, ...answer });
    await press(page, 'Enviar');
    await errorTold(page, text);
    assert.equal(await page.getByLabel('Comentário', { exact: true }).inputValue(), 'A fila estava grande');
  }
  // A request answered by a fault is still recorded, so two refused sends count as two. A double
  // send on one press would make it more.
  assert.equal((await recorded(reviews, 2)).length, 2);

  // the rating and the comment kept through the refusals are what the last send carries
  await press(page, 'Enviar');
  await page.getByRole('alert').getByText('Obrigado pela sua avaliação!').waitFor();
  const sent = await recorded(reviews, 3);
  assert.deepEqual(
    sent.map((r) => [r.body?.rating, r.body?.shopping_experience]),
    Array(3).fill(['2', 'A fila estava grande']),
  );
  // Comparing the filtered lines with an empty list, rather than checking a count, prints the
  // offending lines when the assertion fails.
  assert.deepEqual(consoleLines.filter((line) => line.startsWith('pageerror')), []);
  await context.close();
});

test('donations: a refused choice or leave shows "Erro" and the list and the chosen organisation stay', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await openTab(page, 'Mais');
  await press(page, 'Duduzideduvevo Zizuva');
  await visibleText(page, 'Selecionada').waitFor();
  // Both filters apply to the same row, so this finds the mark on the named organisation;
  // "Selecionada" alone would not tell which one holds it.
  const chosen = (name: string) => page.getByTestId(/^organization-/).filter({ hasText: name }).filter({ hasText: 'Selecionada' });
  await chosen('Associação Patas Felizes').waitFor();

  // choosing another one, refused without a text
  await clearRequests();
  // The wildcard matches both the enable and the disable address. Its single use is spent on the
  // choice below, so the leave needs a fault of its own.
  await fault({ path: `${API}/donations/*`, method: 'POST', times: 1, status: 200, json: { success: false } });
  await visibleText(page, 'Projeto Mar Limpo').click();
  await press(page, 'Sim');
  await errorTold(page, 'Não foi possível concluir a operação.');
  await chosen('Associação Patas Felizes').waitFor();
  // Guards against a refusal that drops a row or empties the list while the chosen one stays.
  assert.equal(await page.getByTestId(/^organization-/).count(), 4);

  // leaving, refused with the server's text
  await fault({ path: `${API}/donations/*`, method: 'POST', times: 1, status: 422, json: { message: 'Doações em manutenção.' } });
  await press(page, 'Cancelar doação');
  await press(page, 'Sim');
  await errorTold(page, 'Doações em manutenção.');
  await chosen('Associação Patas Felizes').waitFor();
  const sent = await recorded((r) => r.method === 'POST' && r.path.startsWith(`${API}/donations/`), 2);
  // The choice goes to organisation 4 and the leave to organisation 2, the one still chosen. Had
  // the refused choice moved the selection, the second path would name 4.
  assert.deepEqual(
    sent.map((r) => r.path),
    [`${API}/donations/4/enable`, `${API}/donations/2/disable`],
  );
  // a refusal changes nothing, so the list is not asked for again
  assert.equal((await requests(`${API}/nonprofit-organizations.json`)).length, 0);
  assert.deepEqual(consoleLines.filter((line) => line.startsWith('pageerror')), []);
  await context.close();
});

test('a balance or statement that could not be read never reads as R$ 0,00 or an empty period; a failed reload keeps what was shown', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  const total: Locator = page.getByTestId('total-balance').filter({ visible: true });
  // every balance answer of the first summary is an error page
  await fault({ path: '/mobile/wallets.json', method: 'GET', status: 500, html: '<html><body>500</body></html>' });
  // The fault has to be in place before this, because signing in is what loads the first summary.
  // It has no `times`, so it holds until the faults are deleted.
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await errorTold(page, `${GENERIC} (500)`);
  await total.filter({ hasText: '—' }).waitFor();
  // Counting does not wait, so the dash must be seen first; earlier, a zero count could just mean
  // that nothing was drawn yet. `\s` also matches the non-breaking space after R$.
  assert.equal(await page.getByText(/R\$\s0,00/).filter({ visible: true }).count(), 0);

  // the balance is back, the statement's lines are not: no claim that the period is empty
  await control('DELETE', '/__control/faults');
  await fault({ path: '/mobile/transactions/*', method: 'GET', status: 503, json: { message: 'Extrato em manutenção.' } });
  await openTab(page, 'Extrato');
  await errorTold(page, 'Extrato em manutenção.');
  assert.equal(await visibleText(page, 'Não há pagamentos registrados no período.').count(), 0);

  // back to normal, the summary shows the balance; a failed reload then keeps it
  await control('DELETE', '/__control/faults');
  await openTab(page, 'Início');
  await homeShown(page, PERSONAL);
  // The anchors make the whole text count, so 12.150,08 would not pass for 2.150,08.
  await total.filter({ hasText: /^R\$\s2\.150,08$/ }).waitFor();
  await openTab(page, 'Extrato');
  await visibleText(page, 'Padaria Pão Quente').first().waitFor();
  // Each fault is meant for one tab: the balance for "Início", the statement for "Extrato". With a
  // single use each, the two failures are told one after the other.
  await fault({ path: '/mobile/wallets.json', method: 'GET', times: 1, malformed: true });
  await fault({ path: '/mobile/transactions/*', method: 'GET', times: 1, status: 500, html: '<html></html>' });
  await clearRequests();
  await openTab(page, 'Início');
  // The answer had status 200 but a malformed body, so the number in brackets reports the status
  // and says nothing about success.
  await errorTold(page, `${GENERIC} (200)`);
  await total.filter({ hasText: /^R\$\s2\.150,08$/ }).waitFor();
  await openTab(page, 'Extrato');
  await errorTold(page, `${GENERIC} (500)`);
  await visibleText(page, 'Padaria Pão Quente').first().waitFor();
  assert.deepEqual(consoleLines.filter((line) => line.startsWith('pageerror')), []);
  await context.close();
});

test('the amount field stops at 11 digits: the amount shown is the amount confirmed and sent', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  await startPayment(page);
  await page.getByText('câmera simulada').waitFor();
  await simulator<boolean>(page, `sim.scanner.scan(${JSON.stringify(`${BACKEND_URL}/mobile/orders/new/ORD-1002`)})`);
  // Seventeen nines are typed and eleven stay: nine for the reais and two for the cents.
  await fill(page, 'Valor', '9'.repeat(17));
  assert.equal(await page.getByLabel('Valor', { exact: true }).inputValue(), '999999999,99');
  await press(page, 'Confirmar');
  await visibleText(page, 'R$\u00a0999.999.999,99').waitFor();
  // Clearing here leaves just what the password step sends, so an earlier request with an amount
  // cannot be taken for the payment.
  await clearRequests();
  await fill(page, 'Senha', PERSONAL.password);
  await press(page, 'Enviar');
  const [payment] = await recorded((r) => r.method === 'POST' && r.body?.amount !== undefined);
  // The same eleven digits in three notations: 999999999,99 in the field, 999.999.999,99 on the
  // confirmation and 999999999.99, as text with a point, in the request.
  assert.equal(payment?.body?.amount, '999999999.99');
  assert.deepEqual(consoleLines.filter((line) => line.startsWith('pageerror')), []);
  await context.close();
});
