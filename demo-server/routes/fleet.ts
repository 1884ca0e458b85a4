/*
 * Keeps the vehicles, shifts, positions and refuelling records of each account in memory and
 * serves them. `fleetOf` builds an account's fleet from the seed on first use, and every route
 * then works on that same object. A shift start marks a vehicle active, which a refuelling receipt
 * requires. Accepting such a receipt also writes to the matching line of the account's statement,
 * so the wallet and expense routes see the result.
 */
import type { FastifyInstance } from 'fastify';

import { fill, type Json, loadFixture } from '../fixtures';
import { type Params, text } from '../params';
import { authed } from '../session';
import type { Account, DemoState } from '../state';

const API = '/mobile/api/v1';

/**
 * `active` is the live shift state: the shift route changes it, and the refuelling routes read it.
 */
interface VehicleRecord {
  id: number;
  active: boolean;
  license_plate: string;
}

/**
 * `wallet_type_ids` names the kinds of wallet whose purchases can take a refuelling receipt.
 */
interface FleetSeed {
  vehicles: VehicleRecord[];
  wallet_type_ids: number[];
}

/** One position report as received (only reports with a live session are taken). */
export interface PositionReport {
  vehicle_id: number;
  lat: number;
  lon: number;
  at: string;
}

/** One shift start or end. */
export interface ShiftChange {
  vehicle_id: number;
  action: 'on' | 'off';
  at: string;
}

/**
 * `financial_transaction_id` is the id of the statement line that paid for the fuel. The
 * coordinates are optional and become null when absent or not numeric.
 */
export interface SupplyRecord {
  vehicle_id: number;
  financial_transaction_id: number;
  latitude: number | null;
  longitude: number | null;
  liters: number;
  odometer: number;
  fuel: string;
  at: string;
}

/**
 * The vehicles are copies of the seed records; the three lists start empty and grow in order of
 * arrival.
 */
interface FleetData {
  vehicles: VehicleRecord[];
  walletTypes: number[];
  positions: PositionReport[];
  shifts: ShiftChange[];
  supplies: SupplyRecord[];
}

/**
 * Accepts a decimal comma: '42,5' gives 42.5. Only the first comma is replaced, so '1.234,5'
 * becomes '1.234.5' and yields undefined. Blank text is caught before the conversion because
 * `Number('')` would be 0.
 */
function numberOf(params: Params, key: string): number | undefined {
  const raw = text(params, key)?.trim().replace(',', '.');
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * Company vehicles, shifts, position reports and refuelling receipts. The data of an account lives
 * as long as its record (a reset of the demo state starts afresh); `/__control/fleet` shows it.
 */
export function registerFleetRoutes(app: FastifyInstance, state: DemoState, fixturesDir?: string): void {
  // The key is the account object itself, not its `key` text, so a replaced account record gets a
  // new fleet and the old one can be garbage collected.
  const byAccount = new WeakMap<Account, FleetData>();

  const fleetOf = (account: Account): FleetData => {
    let data = byAccount.get(account);
    if (data === undefined) {
      const seeds = loadFixture<Record<string, FleetSeed | string>>('fleet.json', fixturesDir);
      const seed = seeds[account.key];
      // A seed entry can also be a string, and an account may have none; both give an empty fleet
      // instead of an error.
      const fleet = typeof seed === 'object' ? seed : { vehicles: [], wallet_type_ids: [] };
      data = {
        vehicles: fleet.vehicles.map((vehicle) => ({ ...vehicle })),
        walletTypes: [...fleet.wallet_type_ids],
        positions: [],
        shifts: [],
        supplies: [],
      };
      // Without this, each call would build another fleet, and recorded shifts and positions would
      // be lost.
      byAccount.set(account, data);
    }
    return data;
  };
  const stamp = () => state.now().toISOString();

  app.get(
    `${API}/users/vehicles`,
    authed(state, ({ account }) => {
      const fleet = fleetOf(account);
      return { vehicles: fleet.vehicles, wallet_type_ids: fleet.walletTypes };
    }),
  );

  app.post(
    `${API}/users/vehicles`,
    authed(state, ({ account, params }) => {
      const fleet = fleetOf(account);
      const vehicleId = numberOf(params, 'vehicle_id');
      const lat = numberOf(params, 'lat');
      const lon = numberOf(params, 'lon');
      if (vehicleId === undefined || !fleet.vehicles.some((vehicle) => vehicle.id === vehicleId)) return { success: false, message: 'Veículo não encontrado.' };
      // The limits themselves are accepted: latitude 90 and longitude -180 pass, 90.1 does not.
      if (lat === undefined || lon === undefined || Math.abs(lat) > 90 || Math.abs(lon) > 180) return { success: false, message: 'Posição inválida.' };
      fleet.positions.push({ vehicle_id: vehicleId, lat, lon, at: stamp() });
      return { success: true, message: 'Posição registrada' };
    }),
  );

  app.post<{ Params: { id: string; action: string } }>(
    `${API}/users/vehicles/:id/:action`,
    authed<{ id: string; action: string }>(state, ({ account }, request, reply) => {
      const { id, action } = request.params;
      // The route pattern matches any word here, so other actions must be turned away before the
      // value is used as a shift action.
      if (action !== 'on' && action !== 'off') return reply.code(404).send({ message: `Recurso não encontrado: ${action}` });
      const fleet = fleetOf(account);
      const vehicle = fleet.vehicles.find((item) => String(item.id) === id);
      if (vehicle === undefined) return reply.code(404).send({ message: 'Veículo não encontrado.' });
      if (action === 'on') {
        // A start is refused while a different vehicle is active, which keeps a shift from running
        // on two vehicles at once. Leaving this vehicle out of the search lets a repeated start
        // succeed.
        const other = fleet.vehicles.find((item) => item.active && item.id !== vehicle.id);
        if (other !== undefined) return { success: false, message: `Já há um turno em andamento com o veículo ${other.license_plate}.` };
      }
      vehicle.active = action === 'on';
      fleet.shifts.push({ vehicle_id: vehicle.id, action, at: stamp() });
      return { success: true, message: action === 'on' ? 'Turno iniciado' : 'Turno encerrado' };
    }),
  );

  // The refuelling receipt form, described by the server.
  app.get(
    `${API}/users/vehicle_supplies`,
    authed(state, ({ account }) => {
      // With no shift running, the form is still served, with an empty plate.
      const active = fleetOf(account).vehicles.find((vehicle) => vehicle.active);
      return fill(loadFixture<Json>('pages/vehicle-supplies.json', fixturesDir), { license_plate: active?.license_plate ?? '' });
    }),
  );

  app.post(
    `${API}/users/vehicle_supplies`,
    authed(state, ({ account, params }) => {
      const fleet = fleetOf(account);
      const vehicleId = numberOf(params, 'vehicle_id');
      const vehicle = fleet.vehicles.find((item) => item.id === vehicleId);
      // A missing or unreadable `vehicle_id` is undefined and matches no vehicle, so it ends in
      // this same refusal.
      if (vehicle === undefined || !vehicle.active) return { success: false, message: 'Nenhum turno em andamento com este veículo.' };
      const transactionId = numberOf(params, 'financial_transaction_id');
      const wallets = account.data.wallets.filter((wallet) => fleet.walletTypes.includes(wallet.wallet_type_id));
      // Only outgoing lines in wallets of the permitted types qualify. A wallet without a
      // statement contributes nothing.
      const line = wallets
        .flatMap((wallet) => account.data.statements.get(wallet.id) ?? [])
        .find((item) => item.id === transactionId && item.out);
      if (line === undefined) return { success: false, message: 'Transação de abastecimento não encontrada.' };
      // A receipt attached earlier through the expense upload blocks this too.
      if (line.transaction_receipt !== undefined) return { success: false, message: 'Esta transação já tem comprovante.' };
      const liters = numberOf(params, 'liters');
      const odometer = numberOf(params, 'odometer');
      if (liters === undefined || liters <= 0) return { success: false, message: 'Informe os litros abastecidos.' };
      // Zero is allowed for the odometer but not for the litres, and the reading must be a whole
      // number: '120,5' is refused.
      if (odometer === undefined || odometer < 0 || !Number.isInteger(odometer)) return { success: false, message: 'Informe a quilometragem.' };
      const supply: SupplyRecord = {
        vehicle_id: vehicle.id,
        financial_transaction_id: line.id,
        latitude: numberOf(params, 'latitude') ?? null,
        longitude: numberOf(params, 'longitude') ?? null,
        liters,
        odometer,
        fuel: text(params, 'fuel') ?? '',
        at: stamp(),
      };
      // All checks come before this point, so a refused request leaves neither a supply record nor
      // a receipt.
      fleet.supplies.push(supply);
      // `line` is the object held in the account's statement, so the receipt shows up in later
      // statement calls. `can_edit: false` makes the expense upload refuse to replace it.
      line.transaction_receipt = {
        url: null,
        paid: false,
        description: `Abastecimento do veículo ${vehicle.license_plate}`,
        corporate_description: 'Comprovante de abastecimento recebido',
        can_edit: false,
      };
      return { success: true, message: 'Comprovante de abastecimento enviado!' };
    }),
  );

  // For tests and scripts: what the fleet of an account holds ("account" = its key, "corp" by default).
  app.get('/__control/fleet', async (request, reply) => {
    const key = text(request.query as Params, 'account') ?? 'corp';
    const account = state.accounts.find((item) => item.key === key);
    if (account === undefined) return reply.code(404).send({ message: `no account "${key}"` });
    // For an account whose fleet has not been used yet, this call creates it, so the answer shows
    // the seeded vehicles and three empty lists.
    const { vehicles, positions, shifts, supplies } = fleetOf(account);
    return { vehicles, positions, shifts, supplies };
  });
}
