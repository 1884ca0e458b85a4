/*
 * Turns JSON of the points programme into read-only records: prizes, the user's points with their
 * draw codes, and activities. Each fromJson passes its schema and the record's name to decodeWith;
 * the schema checks the snake-case input and its transform calls the constructor. The schemas are
 * lazy because z throws until the validation library is loaded, so they must not be built while
 * the module loads. The constructors apply defaults too, so a record made directly from fields
 * matches a decoded one.
 */
import { z } from '@/models/schema_library';

import { decodeWith, lazySchema } from './decode';
import { valueText } from './text_form';

export interface RewardFields {
  readonly id?: number | null;
  readonly title?: string;
  readonly photoUrl?: string | null;
  readonly rules?: string;
}

/** A prize of the points programme. */
export class Reward {
  readonly id: number | null;
  readonly title: string;
  readonly photoUrl: string | null;
  readonly rules: string;

  constructor(fields: RewardFields) {
    this.id = fields.id ?? null;
    this.title = fields.title ?? '';
    this.photoUrl = fields.photoUrl ?? null;
    this.rules = fields.rules ?? '';
  }

  static fromJson(json: unknown): Reward {
    return decodeWith(rewardSchema(), json, 'Reward');
  }

  toString(): string {
    // The id and photo may be null and go through valueText; title and rules are strings by now,
    // at worst empty.
    return `Reward: ${valueText(this.id)} - ${this.title} [${valueText(this.photoUrl)}]: ${this.rules}`;
  }
}

/**
 * Both null and a missing key pass: {} gives a null id and photo but an empty title and rules. An
 * id such as 1.5 fails.
 */
export const rewardSchema = lazySchema(() =>
  z
    .object({
      id: z.int().nullish(),
      title: z.string().nullish(),
      photo_url: z.string().nullish(),
      rules: z.string().nullish(),
    })
    .transform((d) => new Reward({ id: d.id, title: d.title ?? '', photoUrl: d.photo_url, rules: d.rules ?? '' })),
);

// ---------------------------------------------------------------------------------------------

export interface KiroCreditsFields {
  readonly total?: number;
  readonly codes: readonly string[];
  readonly rules?: string;
}

/** The user's points, draw codes and the programme's rules. */
export class KiroCredits {
  readonly total: number;
  /** Draw codes shown to the user. */
  readonly codes: readonly string[];
  readonly rules: string;

  constructor(fields: KiroCreditsFields) {
    this.total = fields.total ?? 0;
    // The array is kept, not copied, so a later change by its owner would show in this record.
    this.codes = fields.codes;
    this.rules = fields.rules ?? '';
  }

  static fromJson(json: unknown): KiroCredits {
    return decodeWith(kiroCreditsSchema(), json, 'KiroCredits');
  }

  toString(): string {
    return `KiroCredits: ${this.total} - ${this.rules} [${this.codes.join(', ')}]`;
  }
}

/**
 * The codes are the one required key: {} fails, while { codes: [] } gives a total of 0 and empty
 * rules.
 */
export const kiroCreditsSchema = lazySchema(() =>
  z
    .object({
      total: z.int().nullish(),
      codes: z.array(z.string()),
      rules: z.string().nullish(),
    })
    .transform((d) => new KiroCredits({ total: d.total ?? 0, codes: d.codes, rules: d.rules ?? '' })),
);

// ---------------------------------------------------------------------------------------------

export interface ActivityFields {
  readonly name?: string | null;
  readonly description?: string | null;
  readonly kind?: string | null;
}

/** An activity that earns points. */
export class Activity {
  readonly name: string | null;
  readonly description: string | null;
  readonly kind: string | null;

  constructor(fields: ActivityFields) {
    this.name = fields.name ?? null;
    this.description = fields.description ?? null;
    this.kind = fields.kind ?? null;
  }

  static fromJson(json: unknown): Activity {
    return decodeWith(activitySchema(), json, 'Activity');
  }

  toString(): string {
    return `Activity: [${valueText(this.kind)}] ${valueText(this.name)} - ${valueText(this.description)}`;
  }
}

/**
 * No key is required, so {} decodes to an activity with three nulls; only a value that is not text
 * fails.
 */
export const activitySchema = lazySchema(() =>
  z
    .object({
      name: z.string().nullish(),
      description: z.string().nullish(),
      kind: z.string().nullish(),
    })
    .transform((d) => new Activity({ name: d.name, description: d.description, kind: d.kind })),
);
