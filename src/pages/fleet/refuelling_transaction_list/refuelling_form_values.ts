import type { Vehicle } from '@/models/fleet/vehicle';
import type { Payment } from '@/models/payment';
import type { GeoPosition } from '@/platform/location/types';

/** Address of the server-defined refuelling receipt form. */
export const REFUELLING_FORM_URL = '/mobile/api/v1/users/vehicle_supplies';

/**
 * Values the receipt form takes for its fields, by field key; undefined leaves a field its own value
 * (the position while it has not arrived, and every key not named here).
 */
export function refuellingFormValues(position: GeoPosition | null, vehicle: Vehicle, transaction: Payment): (key: string) => unknown {
  return (key) => {
    switch (key) {
      case 'latitude':
        return position?.latitude;
      case 'longitude':
        return position?.longitude;
      case 'vehicle_id':
        return vehicle.id;
      case 'financial_transaction_id':
        return transaction.id ?? undefined;
      default:
        return undefined;
    }
  };
}

/** A transaction takes a refuelling receipt when it is money spent and has no receipt yet. */
export function takesRefuellingReceipt(payment: Payment): boolean {
  return payment.out === true && payment.receipt === null;
}
