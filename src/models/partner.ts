/*
 * Decodes a partner offer and derives from its status text whether the user has joined. The schema
 * at the bottom renames the server's keys, such as `photo` to `photoUrl`, and the constructor
 * turns whatever is absent into null. Nearly all keys are strict about their type; the status is
 * the lenient one, which matters because `isAccepted` depends on it.
 */
import { z } from '@/models/schema_library';

import { decodeWith, lazySchema } from './decode';
import { multiLine } from './text_form';

/** Status text of a partner the user has not joined. */
export const NOT_ENROLLED_STATUS = 'Não inscrito';

/**
 * Names here follow the class, not the JSON; the schema's transform is where the two are matched,
 * so a new field needs an entry in each.
 */
export interface ProductPartnerFields {
  readonly category?: string | null;
  readonly name?: string | null;
  readonly description?: string | null;
  readonly rules?: string | null;
  readonly status?: string | null;
  readonly needsAccept?: boolean | null;
  readonly photoUrl?: string | null;
  readonly promoImageUrl?: string | null;
  readonly url?: string | null;
}

/** A partner offer. */
export class ProductPartner {
  readonly category: string | null;
  readonly name: string | null;
  readonly description: string | null;
  readonly rules: string | null;
  /** Kept only when the server sends a text. */
  readonly status: string | null;
  /** The user must accept the partner's terms before use. */
  readonly needsAccept: boolean | null;
  readonly photoUrl: string | null;
  readonly promoImageUrl: string | null;
  readonly url: string | null;

  constructor(fields: ProductPartnerFields) {
    this.category = fields.category ?? null;
    this.name = fields.name ?? null;
    this.description = fields.description ?? null;
    this.rules = fields.rules ?? null;
    this.status = fields.status ?? null;
    // Null means the server did not say, which stays distinct from false.
    this.needsAccept = fields.needsAccept ?? null;
    this.photoUrl = fields.photoUrl ?? null;
    this.promoImageUrl = fields.promoImageUrl ?? null;
    this.url = fields.url ?? null;
  }

  static fromJson(json: unknown): ProductPartner {
    return decodeWith(productPartnerSchema(), json, 'ProductPartner');
  }

  /** True unless the status is exactly "Não inscrito"; no status counts as accepted. */
  get isAccepted(): boolean {
    // The comparison is case-sensitive and untrimmed: "não inscrito" in lower case counts as
    // accepted. `needsAccept` plays no part, so an offer can be accepted here and still have that
    // flag set.
    return this.status !== NOT_ENROLLED_STATUS;
  }

  toString(): string {
    // `category` is left out of this text, so two offers that differ only in category print alike.
    return multiLine('ProductPartner', [
      ['name', this.name],
      ['description', this.description],
      ['rules', this.rules],
      ['status', this.status],
      ['needsAccept', this.needsAccept],
      ['photoUrl', this.photoUrl],
      ['promoImageUrl', this.promoImageUrl],
      ['url', this.url],
    ]);
  }
}

/**
 * A status of 3 or an object is turned into null and does not fail the offer, and `isAccepted` is
 * then true. The same 3 under `photo` or `name` makes the decoding fail.
 */
export const productPartnerSchema = lazySchema(() =>
  z
    .object({
      category: z.string().nullish(),
      name: z.string().nullish(),
      description: z.string().nullish(),
      rules: z.string().nullish(),
      // any JSON value; only a text is kept
      status: z.unknown().optional(),
      need_accept_term: z.boolean().nullish(),
      photo: z.string().nullish(),
      promo_image: z.string().nullish(),
      external_url: z.string().nullish(),
    })
    .transform(
      (d) =>
        new ProductPartner({
          category: d.category,
          name: d.name,
          description: d.description,
          rules: d.rules,
          status: typeof d.status === 'string' ? d.status : null,
          needsAccept: d.need_accept_term,
          photoUrl: d.photo,
          promoImageUrl: d.promo_image,
          url: d.external_url,
        }),
    ),
);
