/*
 * Turns one entry of the server's reimbursement list into an immutable record. `fromJson` hands
 * the raw value to the schema at the bottom, which checks the snake_case keys and then calls the
 * constructor, so optional keys that are missing or null both arrive as null. The receipt is read
 * by the payment module's own reader.
 */
import { z } from '@/models/schema_library';

import { decodeWith, lazySchema } from '../decode';
import { localTimestamp, TransactionReceipt, transactionReceiptSchema } from '../payment';

/** One reimbursement request as the server lists it. */
export class ExternalExpenseReceipt {
  constructor(
    readonly id: number,
    readonly eventUserId: number,
    readonly transactionId: number,
    /** In reais. */
    readonly value: number,
    readonly receipt: TransactionReceipt | null,
    /** Merchant or payee; absent on some requests, whose receipt's company is shown instead. */
    readonly company: string | null,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: unknown): ExternalExpenseReceipt {
    return decodeWith(externalExpenseReceiptSchema(), json, 'ExternalExpenseReceipt');
  }

  /** The receipt's description, when there is a receipt. */
  get description(): string | null {
    return this.receipt?.description ?? null;
  }

  toString(): string {
    // `toISOString` prints UTC while `createdAt` was read as device-local time, so 10:00 on a
    // device three hours behind UTC shows as 13:00.
    return `ExternalExpenseReceipt(${this.id}, ${this.company}, ${this.value}, ${this.createdAt?.toISOString() ?? null})`;
  }
}

const timestamp = lazySchema(() =>
  z.string().transform((text, ctx) => {
    // A zone suffix is ignored here: "2024-05-01T10:00:00Z" becomes 10:00 on the device's clock.
    const date = localTimestamp(text);
    if (date === null) {
      ctx.addIssue({ code: 'custom', message: `not a timestamp: ${text}` });
      // The issue added above already fails the parse; this value only satisfies the return type.
      return z.NEVER;
    }
    return date;
  }),
);

export const externalExpenseReceiptSchema = lazySchema(() =>
  z
    .object({
      id: z.int(),
      event_user_id: z.int(),
      financial_transaction_id: z.int(),
      value: z.number().refine(Number.isFinite),
      transaction_receipt: transactionReceiptSchema().nullish(),
      name: z.string().nullish(),
      created_at: timestamp().nullish(),
    })
    .transform(
      (d) =>
        new ExternalExpenseReceipt(
          d.id,
          d.event_user_id,
          d.financial_transaction_id,
          d.value,
          d.transaction_receipt ?? null,
          d.name ?? null,
          d.created_at ?? null,
        ),
    ),
);
