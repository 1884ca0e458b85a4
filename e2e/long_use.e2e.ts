// Long use: going back and forth between screens does not make the app hold more and more memory.
// The JavaScript heap is measured after a forced garbage collection, once the screens have each been
// built (after 2 round trips) and again after 20.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { homeShown, launch, openApp, PERSONAL, press, signInAnsweringBiometrics } from './support';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/** Bytes in use on the page's heap once nothing unreachable is left (the median of three readings). */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  const readings: number[] = [];
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    readings.push(usedSize);
  }
  return readings.sort((a, b) => a - b)[1] ?? 0;
}

/** A round trip between two screens: `go` opens the other screen, `back` returns. */
interface RoundTrip {
  name: string;
  go(page: Page): Promise<void>;
  back(page: Page): Promise<void>;
}

const ROUND_TRIPS: RoundTrip[] = [
  {
    name: 'home and statement',
    go: async (page) => {
      await page.getByRole('button', { name: /^Livre R\$/ }).click();
      await page.getByText('Padaria Pão Quente').filter({ visible: true }).first().waitFor();
    },
    back: async (page) => {
      await press(page, 'Voltar');
      await homeShown(page, PERSONAL);
      // the statement's leaving animation and its last renders are over
      await page.getByRole('heading', { name: 'Extrato', exact: true }).waitFor({ state: 'detached' });
    },
  },
];

for (const trip of ROUND_TRIPS) {
  test(`memory after 20 round trips between ${trip.name} stays within 1.1 times that after 2`, async () => {
    const { page, context } = await openApp(browser);
    await signInAnsweringBiometrics(page, PERSONAL, 'Não');
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');

    for (let i = 0; i < 2; i++) {
      await trip.go(page);
      await trip.back(page);
    }
    const early = await heapAfterGc(cdp);
    for (let i = 2; i < 20; i++) {
      await trip.go(page);
      await trip.back(page);
    }
    const late = await heapAfterGc(cdp);
    await cdp.detach();

    const ratio = late / early;
    console.log(`${trip.name}: ${(early / 1e6).toFixed(2)} MB after 2 round trips, ${(late / 1e6).toFixed(2)} MB after 20 (×${ratio.toFixed(3)})`);
    assert.ok(ratio <= 1.1, `the heap grew from ${early} to ${late} bytes (×${ratio.toFixed(3)})`);
    await context.close();
  });
}
