/*
 * Turns one organisation object of a JSON answer into a NonprofitOrganization. fromJson runs the
 * lazily built schema through decodeWith; its transform maps the JSON keys to constructor fields,
 * and the constructor folds undefined into null. No key is required, so even an empty object
 * decodes, to a record whose fields are all null.
 */
import { z } from '@/models/schema_library';

import { decodeWith, lazySchema } from './decode';
import { describe } from './text_form';

export interface NonprofitOrganizationFields {
  readonly id?: number | null;
  readonly name?: string | null;
  readonly description?: string | null;
  readonly city?: string | null;
  readonly state?: string | null;
  readonly photoUrl?: string | null;
  readonly enabled?: boolean | null;
}

/** A non-profit organisation of the round-up donation programme. */
export class NonprofitOrganization {
  readonly id: number | null;
  readonly name: string | null;
  readonly description: string | null;
  readonly city: string | null;
  /** The federal state. */
  readonly state: string | null;
  readonly photoUrl: string | null;
  /** The user currently supports this organisation. */
  readonly enabled: boolean | null;

  constructor(fields: NonprofitOrganizationFields) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.description = fields.description ?? null;
    this.city = fields.city ?? null;
    this.state = fields.state ?? null;
    this.photoUrl = fields.photoUrl ?? null;
    // Null is kept apart from false: `??` replaces only null and undefined, so an answer without
    // the key does not read as "not supported".
    this.enabled = fields.enabled ?? null;
  }

  static fromJson(json: unknown): NonprofitOrganization {
    return decodeWith(nonprofitOrganizationSchema(), json, 'NonprofitOrganization');
  }

  toString(): string {
    // Lists a selection of the fields; the description and the photo address are left out of the
    // text form.
    return describe('NonprofitOrganization', [
      ['id', this.id],
      ['name', this.name],
      ['city', this.city],
      ['state', this.state],
      ['enabled', this.enabled],
    ]);
  }
}

/**
 * Unknown is allowed but a wrong type is not: "enabled": "true" fails the whole record with a
 * DecodeError, as does a fractional id.
 */
export const nonprofitOrganizationSchema = lazySchema(() =>
  z
    .object({
      id: z.int().nullish(),
      name: z.string().nullish(),
      description: z.string().nullish(),
      city: z.string().nullish(),
      state: z.string().nullish(),
      photo_url: z.string().nullish(),
      enabled: z.boolean().nullish(),
    })
    .transform(
      (d) =>
        new NonprofitOrganization({
          id: d.id,
          name: d.name,
          description: d.description,
          city: d.city,
          state: d.state,
          photoUrl: d.photo_url,
          enabled: d.enabled,
        }),
    ),
);
