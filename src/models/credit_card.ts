/*
 * Turns one card object of a JSON answer into a CreditCard. fromJson fetches the lazily built
 * schema and hands it to decodeWith, which returns the instance made by the schema's transform or
 * throws a DecodeError. A missing key and an explicit null both end as null, so code using a card
 * has one absent value to test.
 */
import { z } from '@/models/schema_library';

import { decodeWith, lazySchema } from './decode';
import { describe } from './text_form';

export interface CreditCardFields {
  readonly id?: number | null;
  readonly brand?: string | null;
  readonly firstDigits?: string | null;
  readonly status?: string | null;
}

/** A credit card stored for payments. */
export class CreditCard {
  readonly id: number | null;
  readonly brand: string | null;
  readonly firstDigits: string | null;
  readonly status: string | null;

  constructor(fields: CreditCardFields) {
    this.id = fields.id ?? null;
    this.brand = fields.brand ?? null;
    this.firstDigits = fields.firstDigits ?? null;
    this.status = fields.status ?? null;
  }

  static fromJson(json: unknown): CreditCard {
    return decodeWith(creditCardSchema(), json, 'CreditCard');
  }

  /** True exactly when the status is "activated". */
  get enabled(): boolean {
    return this.status === 'activated';
  }

  toString(): string {
    return describe('CreditCard', [
      ['id', this.id],
      ['brand', this.brand],
      ['firstDigits', this.firstDigits],
      ['status', this.status],
    ]);
  }
}

/**
 * Renames first_digits to firstDigits on the way into the constructor. The id must be a whole
 * number: 12.5 or "12" fails the whole card.
 */
export const creditCardSchema = lazySchema(() =>
  z
    .object({
      id: z.int().nullish(),
      brand: z.string().nullish(),
      first_digits: z.string().nullish(),
      status: z.string().nullish(),
    })
    .transform((d) => new CreditCard({ id: d.id, brand: d.brand, firstDigits: d.first_digits, status: d.status })),
);
