/** @jest-environment ./src/testing/jest_node_environment.js */
/* The fleet calls against the demo backend: vehicles, shifts, position reports and refuelling receipts. */
import { buildDemoServer, type DemoServer } from '../../demo-server/app';
import { Environment } from '@/environment';
import type { Session } from '@/models/session';
import { FakeImageCompressor } from '@/testing/fakes';

import { initServicesEnvironment, setCurrentSession } from './base';
import { activateVehicle, getVehicles, postLocation } from './fleet';
import { submitForm } from './form';
import { loadHistory, signInV2, startVerification, verifyPhone } from './services';

/**
 * Drives the services through whole scenarios on an in-process demo server that keeps state
 * between calls, so the order of steps within a test matters: a shift must be open before a
 * refuelling receipt is accepted, and each refusal depends on what was done before it. Refusals by
 * the backend arrive as results with `success` false and a message, not as exceptions.
 */
let server: DemoServer;

/**
 * Goes through phone verification first, because its token is needed for the login. The same
 * token, the account type and the app version are then copied onto the session that later calls
 * use.
 */
async function signIn(phoneNumber: string, login: string, password: string, accountType: string): Promise<Session> {
  await startVerification({ phoneNumber, appVersion: '1', accountType });
  const verified = await verifyPhone({ code: '123456', phoneNumber, appVersion: '1', accountType });
  const signed = await signInV2({ login, password, token: verified?.token ?? null, appVersion: '1', accountType });
  return signed.copyWith({ token: verified?.token ?? null, accountType, appVersion: '1' });
}

beforeAll(async () => {
  // A fixed clock keeps date-dependent replies, such as the 7-day history, the same on every run.
  // Port 0 lets the system pick a free port.
  server = await buildDemoServer({ now: () => new Date('2026-03-12T18:00:00Z') });
  initServicesEnvironment(new Environment('Demo', (await server.listen(0)).replace('127.0.0.1', 'localhost'), null, false), {
    imageCompressor: new FakeImageCompressor(),
  });
});
afterAll(async () => {
  setCurrentSession(null);
  await server.close();
});

describe('the demo fleet', () => {
  it('the personal account has no vehicles', async () => {
    setCurrentSession(await signIn('11987654321', '529.982.247-25', '246810', ''));
    const response = await getVehicles();
    expect([response.vehicles, response.walletTypes]).toEqual([[], []]);
  });

  it('the corporate driver opens one shift at a time, reports positions, and sends one receipt per fuel transaction', async () => {
    // Drops whatever earlier tests changed, so both vehicles start without a shift.
    server.state.reset();
    setCurrentSession(await signIn('11912345678', 'carlos.lima@example.com', '135790', 'corp'));
    const { vehicles, walletTypes } = await getVehicles();
    expect([vehicles.map(String), walletTypes]).toEqual([
      ['Vehicle(id: 301, active: false, licenseNumber: BRA2E19)', 'Vehicle(id: 302, active: false, licenseNumber: FLT4G21)'],
      [5],
    ]);

    expect((await activateVehicle(301, true)).success).toBe(true);
    expect(await activateVehicle(302, true)).toMatchObject({ success: false, message: 'Já há um turno em andamento com o veículo BRA2E19.' });
    expect((await postLocation(301, -23.5505, -46.6333)).success).toBe(true);
    // A latitude of 123 lies outside the -90 to 90 range and is refused even though the shift is
    // open.
    expect((await postLocation(301, 123, 0)).success).toBe(false);
    // The refused attempt on 302 left the shift on 301 in place.
    expect((await getVehicles()).activeVehicle?.id).toBe(301);

    const [refuel] = (await loadHistory({ period: 7, walletId: 22 })).filter((line) => line.out === true);
    const receipt = { vehicle_id: 301, financial_transaction_id: refuel!.id, latitude: '-23.5505', longitude: '-46.6333', liters: '42', odometer: '12345', fuel: 'diesel' };
    // The refused form with blank litres must leave no receipt behind, or the complete one sent
    // next would be turned down as a duplicate.
    expect(await submitForm('/mobile/api/v1/users/vehicle_supplies', { ...receipt, liters: '' })).toMatchObject({ success: false });
    expect((await submitForm('/mobile/api/v1/users/vehicle_supplies', receipt)).success).toBe(true);
    expect(await submitForm('/mobile/api/v1/users/vehicle_supplies', receipt)).toMatchObject({ success: false, message: 'Esta transação já tem comprovante.' });
    // History is loaded again because `refuel` was read before the receipt was sent.
    expect((await loadHistory({ period: 7, walletId: 22 })).find((line) => line.id === refuel!.id)?.receipt).not.toBeNull();

    expect((await activateVehicle(301, false)).success).toBe(true);
    // The transaction already has a receipt, yet the answer concerns the shift, so the open shift
    // is checked before duplicates.
    expect(await submitForm('/mobile/api/v1/users/vehicle_supplies', receipt)).toMatchObject({ success: false, message: 'Nenhum turno em andamento com este veículo.' });
  });
});
