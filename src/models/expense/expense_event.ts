/*
 * Decodes the categories and cost centres an expense can be filed under, singly or inside two list
 * answers. The answer schemas embed the element schemas, so one decodeWith call checks the whole
 * tree and builds the inner records before the outer one. Inside an element every field is
 * required, while a missing or null list reads as an empty one.
 */
import { z } from '@/models/schema_library';

import { decodeWith, lazySchema } from '../decode';

/** An expense category the employer offers (its reimbursement requests are classified by it). */
export class ExpenseEvent {
  constructor(
    readonly id: number,
    readonly name: string,
    /** The wallet type whose transactions may use this category. */
    readonly walletTypeId: number,
  ) {}

  static fromJson(json: unknown): ExpenseEvent {
    return decodeWith(expenseEventSchema(), json, 'ExpenseEvent');
  }

  toString(): string {
    return `ExpenseEvent(${this.id}, ${this.name}, wallet type ${this.walletTypeId})`;
  }
}

/**
 * None of the three keys may be absent or null, which lets the class declare its fields without
 * null. An answer lacking wallet_type_id for one category is refused rather than decoded in part.
 */
export const expenseEventSchema = lazySchema(() =>
  z
    .object({ id: z.int(), name: z.string(), wallet_type_id: z.int() })
    .transform((d) => new ExpenseEvent(d.id, d.name, d.wallet_type_id)),
);

export class CostCenter {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): CostCenter {
    return decodeWith(costCenterSchema(), json, 'CostCenter');
  }

  toString(): string {
    return `CostCenter(${this.id}, ${this.name})`;
  }
}

export const costCenterSchema = lazySchema(() =>
  z.object({ id: z.int(), name: z.string() }).transform((d) => new CostCenter(d.id, d.name)),
);

/** Answer of the card-receipt categories: the events of the key "event_users". */
export class ExpenseEventsResponse {
  /**
   * Does not copy the list, so the record shares the array it is given.
   */
  constructor(readonly events: readonly ExpenseEvent[]) {}

  static fromJson(json: unknown): ExpenseEventsResponse {
    return decodeWith(expenseEventsResponseSchema(), json, 'ExpenseEventsResponse');
  }

  toString(): string {
    return `ExpenseEventsResponse(${this.events.join(', ')})`;
  }
}

/**
 * One bad element fails the whole answer: if the second event has no name, the DecodeError reports
 * the path event_users.1.name. Calling expenseEventSchema() inside the builder keeps that schema
 * unbuilt until an answer is first decoded.
 */
const expenseEventsResponseSchema = lazySchema(() =>
  z
    .object({ event_users: z.array(expenseEventSchema()).nullish() })
    .transform((d) => new ExpenseEventsResponse(d.event_users ?? [])),
);

/** Answer of the external-expense categories: events and cost centres. */
export class ExternalExpenseEventsResponse {
  constructor(
    readonly events: readonly ExpenseEvent[],
    readonly costCenters: readonly CostCenter[],
  ) {}

  static fromJson(json: unknown): ExternalExpenseEventsResponse {
    return decodeWith(externalExpenseEventsResponseSchema(), json, 'ExternalExpenseEventsResponse');
  }

  toString(): string {
    return `ExternalExpenseEventsResponse(events: ${this.events.join(', ')}; cost centers: ${this.costCenters.join(', ')})`;
  }
}

/**
 * The two lists are independent: an answer with events but no cost_centers decodes, with an empty
 * list of cost centres. Code using the record can loop over both without a null test.
 */
const externalExpenseEventsResponseSchema = lazySchema(() =>
  z
    .object({ events: z.array(expenseEventSchema()).nullish(), cost_centers: z.array(costCenterSchema()).nullish() })
    .transform((d) => new ExternalExpenseEventsResponse(d.events ?? [], d.cost_centers ?? [])),
);
