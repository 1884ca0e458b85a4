// The secret watch that every journey's contexts run: it learns the session's tokens from the traffic
// and fails the close of a context where one rests outside the secure store or leaves for another host.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launch, openApp, PERSONAL, signInAnsweringBiometrics } from './support';
import { SecretLeak } from './secrets';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/** The signed-in session's second token, as the secure store keeps it. */
async function token2(page: Page): Promise<string> {
  // Runs inside the page, where the simulator lives. A missing entry gives an empty string, which
  // the length check in the first test turns into a failure.
  return page.evaluate(() => {
    const sim = (window as unknown as { deviceSimulator: { secureStore: { dump(): Record<string, string> } } }).deviceSimulator;
    return sim.secureStore.dump()['unique.session.token2'] ?? '';
  });
}

/**
 * Each entry holds the place for the test's title, the action that puts a secret there, and the
 * report expected. The last two ignore the token, since they leak the password and a card number.
 */
const leaks: [string, (page: Page, token: string) => Promise<unknown>, RegExp][] = [
  ['a console line', (page, token) => page.evaluate((t) => console.warn(`debug ${t}`), token), /token .* in console line/],
  ['a preference', (page, token) => page.evaluate((t) => localStorage.setItem('tarvelo.prefs:unique.cache', JSON.stringify(t)), token), /in localStorage tarvelo\.prefs:unique\.cache/],
  [
    'a request to another host',
    (page, token) => page.evaluate((t) => fetch(`http://127.0.0.1:9/collect?t=${t}`).catch(() => undefined), token),
    /in request to http:\/\/127\.0\.0\.1:9\/collect/,
  ],
  ['the password in session storage', (page) => page.evaluate((p) => sessionStorage.setItem('draft', p), PERSONAL.password), /password .* in sessionStorage draft/],
  ['a card number in a console line', (page) => page.evaluate(() => console.error('cartão 5067 2300 1234 9876')), /card number .* in console line/],
];

test('a signed-in journey leaves no secret outside the secure store', async () => {
  const { page, context } = await openApp(browser);
  await signInAnsweringBiometrics(page, PERSONAL, 'Não');
  assert.ok((await token2(page)).length > 8, 'the session is in the secure store');
  // Closing is itself the check: it rejects when the watch has found a leak, so the test passes
  // only if it resolves.
  await context.close();
});

for (const [where, leak, report] of leaks) {
  test(`the watch fails a context that put a secret in ${where}`, async () => {
    const { page, context } = await openApp(browser);
    await signInAnsweringBiometrics(page, PERSONAL, 'Não');
    await leak(page, await token2(page));
    // Console lines and requests reach the watch as events, so they are given a moment to arrive
    // before the close.
    await page.waitForTimeout(200);
    // The message is tested as well as the class, so a leak found in some other place does not
    // pass for the planted one.
    await assert.rejects(context.close(), (error: unknown) => error instanceof SecretLeak && report.test(error.message));
  });
}
