/*
 * Checks that a fresh web build draws its logo at the expected width, raises no page error and
 * exposes a device simulator whose state can be set and read back.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launch, openApp, settledBox } from './support';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

test('the web build starts on the splash page and the device simulator answers', async () => {
  const { page, context, consoleLines } = await openApp(browser);
  // read once its layout has settled: an image that just appeared may not have its size yet
  const logo = await settledBox(page.getByRole('img', { name: 'Tarvelo' }).first());
  // The measured box may be fractional, so a width of 239.6 passes as 240.
  assert.equal(Math.round(logo.width), 240);

  const network = await page.evaluate(() => {
    const sim = (window as unknown as { deviceSimulator: { network: { get(): unknown; set(v: unknown): void } } }).deviceSimulator;
    sim.network.set({ kind: 'cellular', internet: false });
    return sim.network.get();
  });
  assert.deepEqual(network, { kind: 'cellular', internet: false });
  const dumps = await page.evaluate(() => {
    const sim = (window as unknown as { deviceSimulator: { secureStore: { dump(): object }; preferences: { dump(): object } } }).deviceSimulator;
    return [sim.secureStore.dump(), sim.preferences.dump()];
  });
  // A new browser context has storage of its own, so both stores must start empty.
  assert.deepEqual(dumps, [{}, {}]);
  // `openApp` puts this prefix on uncaught errors, so ordinary console output does not fail the
  // test.
  assert.deepEqual(consoleLines.filter((l) => l.startsWith('pageerror')), []);
  await context.close();
});
