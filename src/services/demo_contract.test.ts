/** @jest-environment ./src/testing/jest_node_environment.js */
/*
 * The app's own endpoint functions against the demo backend: every answer the demo gives must
 * decode into the app's records, for both demo accounts.
 */
import { buildDemoServer, type DemoServer } from '../../demo-server/app';
import { Environment } from '@/environment';
import { Session } from '@/models/session';

import { initServicesEnvironment, setCurrentSession } from './base';
import { getCreditCards } from './credit_card';
import { getNonprofitOrganizations } from './donation';
import { getExpenseEvents, getExternalExpenseEvents, getExternalExpenseReceiptList } from './expense';
import {
  getUserStatus,
  loadActivities,
  loadBalance,
  loadDonations,
  loadHistory,
  loadKiroCredits,
  loadMessages,
  loadRewards,
  loadTopUps,
  signInV2,
  startVerification,
  verifyPhone,
} from './services';
import { getProductPartners } from './shopping';

let server: DemoServer;

beforeAll(async () => {
  server = await buildDemoServer();
  const base = await server.listen(0);
  initServicesEnvironment(new Environment('Demo', base.replace('127.0.0.1', 'localhost'), null, false));
});
afterAll(async () => {
  setCurrentSession(null);
  await server.close();
});

async function signIn(phoneNumber: string, login: string, password: string, accountType: string): Promise<Session> {
  await startVerification({ phoneNumber, appVersion: '1', accountType });
  const verified = await verifyPhone({ code: '123456', phoneNumber, appVersion: '1', accountType });
  const signed = await signInV2({ login, password, token: verified?.token ?? null, appVersion: '1', accountType });
  return signed.copyWith({ token: verified?.token ?? null, accountType, appVersion: '1' });
}

it.each([
  ['personal', '(11) 98765-4321', '529.982.247-25', '246810', ''],
  ['corporate', '(11) 91234-5678', 'carlos.lima@example.com', '135790', 'corp'],
])('the %s account’s answers decode into the app’s records', async (_name, phone, login, password, type) => {
  setCurrentSession(await signIn(phone, login, password, type));
  const profile = await getUserStatus();
  const balance = await loadBalance();
  expect(balance.wallets.length).toBeGreaterThan(0);
  const wallet = balance.wallets.find((w) => w.id !== null);
  const history = await loadHistory({ period: 90, walletId: wallet?.id ?? 0 });
  expect(history.length).toBeGreaterThan(0);
  const results = await Promise.all([
    loadTopUps(),
    loadDonations(),
    loadMessages(),
    loadRewards(),
    loadKiroCredits(),
    loadActivities(),
    getCreditCards(),
    getNonprofitOrganizations(),
    getProductPartners(),
    getExpenseEvents(),
    getExternalExpenseEvents(),
    getExternalExpenseReceiptList(30),
  ]);
  expect(results.every((r) => r !== undefined)).toBe(true);
  expect(profile.status).toBeDefined();
});
