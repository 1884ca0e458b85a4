/*
 * Decodes the answer that describes a payment to be made, combining the outcome held by
 * `ServiceResult` with the name, path, method and code of the payment. The payment module
 * re-exports these names, so importing that module here would create a cycle.
 */
import { z } from '@/models/schema_library';

import { decodeWith, lazySchema } from './decode';
import { ServiceResult } from './service_result';
import { valueText } from './text_form';

export interface OrderFields {
  readonly success?: boolean;
  readonly message?: string | null;
  readonly name?: string | null;
  readonly path?: string | null;
  readonly method?: string | null;
  readonly qrCode?: string | null;
}

/** A payment order made from a scanned code. */
export class Order extends ServiceResult {
  /** The merchant's name shown to the payer. */
  readonly name: string | null;
  /** Backend path the payment is sent to. */
  readonly path: string | null;
  /** HTTP method for `path`. */
  readonly method: string | null;
  /** The scanned code, sent back with the payment. */
  readonly qrCode: string | null;

  constructor(fields: OrderFields) {
    // An order built without an outcome counts as successful, the same default that the schema
    // applies.
    super(fields.success ?? true, fields.message ?? null);
    this.name = fields.name ?? null;
    this.path = fields.path ?? null;
    this.method = fields.method ?? null;
    this.qrCode = fields.qrCode ?? null;
  }

  static override fromJson(json: unknown): Order {
    return decodeWith(orderSchema(), json, 'Order');
  }

  override toString(): string {
    return (
      `Order: ${valueText(this.name)} (${valueText(this.method)} ${valueText(this.path)}) - ` +
      super.toString()
    );
  }
}

/**
 * The outcome is the first non-null of `success`, `response` and true: success false with response
 * true gives false, success null with response false gives false, and neither key gives true. Both
 * keys are type-checked even when `success` decides, so a text in `response` fails the decoding.
 */
export const orderSchema = lazySchema(() =>
  z
    .object({
      success: z.boolean().nullish(),
      response: z.boolean().nullish(),
      message: z.string().nullish(),
      name: z.string().nullish(),
      path: z.string().nullish(),
      method: z.string().nullish(),
      qrcode: z.string().nullish(),
    })
    .transform(
      (d) =>
        new Order({
          success: d.success ?? d.response ?? true,
          message: d.message,
          name: d.name,
          path: d.path,
          method: d.method,
          qrCode: d.qrcode,
        }),
    ),
);
