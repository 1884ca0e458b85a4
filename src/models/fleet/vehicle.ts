import { z } from '@/models/schema_library';

import { decodeWith, lazySchema } from '../decode';
import { describe } from '../text_form';

/** A company vehicle the user may drive; `id` also names its periodic location task. */
export class Vehicle {
  constructor(
    readonly id: number,
    /** True while a shift on this vehicle is open. */
    readonly active: boolean,
    /** Licence plate, the only text shown for a vehicle. */
    readonly licenseNumber: string,
  ) {}

  static fromJson(json: unknown): Vehicle {
    return decodeWith(vehicleSchema(), json, 'Vehicle');
  }

  toString(): string {
    return describe('Vehicle', [
      ['id', this.id],
      ['active', this.active],
      ['licenseNumber', this.licenseNumber],
    ]);
  }
}

const vehicleSchema = lazySchema(() =>
  z
    .object({ id: z.int(), active: z.boolean(), license_plate: z.string() })
    .transform((d) => new Vehicle(d.id, d.active, d.license_plate)),
);

/** Answer of the vehicle list: the vehicles and the wallet types whose card transactions are refuellings. */
export class VehiclesResponse {
  constructor(
    readonly vehicles: readonly Vehicle[],
    readonly walletTypes: readonly number[],
  ) {}

  static fromJson(json: unknown): VehiclesResponse {
    return decodeWith(vehiclesResponseSchema(), json, 'VehiclesResponse');
  }

  /** The first vehicle, in server order, with an open shift; null when none is active. */
  get activeVehicle(): Vehicle | null {
    return this.vehicles.find((vehicle) => vehicle.active) ?? null;
  }

  toString(): string {
    return describe('VehiclesResponse', [
      ['vehicles', this.vehicles.map(String)],
      ['walletTypes', this.walletTypes],
    ]);
  }
}

const vehiclesResponseSchema = lazySchema(() =>
  z
    .object({ vehicles: z.array(vehicleSchema()).nullish(), wallet_type_ids: z.array(z.int()).nullish() })
    .transform((d) => new VehiclesResponse(d.vehicles ?? [], d.wallet_type_ids ?? [])),
);
