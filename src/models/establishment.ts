import { z } from '@/models/schema_library';

import { decodeWith, lazySchema } from './decode';
import { describe } from './text_form';

export interface EstablishmentFields {
  readonly id?: number | null;
  readonly name?: string | null;
  readonly category?: string | null;
  readonly address?: string | null;
  readonly distanceInMeters?: number | null;
}

/** A merchant that takes the card, with its distance from the user as the backend measured it. */
export class Establishment {
  readonly id: number | null;
  readonly name: string | null;
  readonly category: string | null;
  readonly address: string | null;
  /** Absent when the backend does not know where the user is. */
  readonly distanceInMeters: number | null;

  constructor(fields: EstablishmentFields) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.category = fields.category ?? null;
    this.address = fields.address ?? null;
    this.distanceInMeters = fields.distanceInMeters ?? null;
  }

  static fromJson(json: unknown): Establishment {
    return decodeWith(establishmentSchema(), json, 'Establishment');
  }

  toString(): string {
    return describe('Establishment', [
      ['id', this.id],
      ['name', this.name],
      ['category', this.category],
      ['address', this.address],
      ['distanceInMeters', this.distanceInMeters],
    ]);
  }
}

export const establishmentSchema = lazySchema(() =>
  z
    .object({
      id: z.int().nullish(),
      name: z.string().nullish(),
      category: z.string().nullish(),
      address: z.string().nullish(),
      // a negative or non-finite distance is no distance at all
      distance_in_meters: z.number().nullish(),
    })
    .transform(
      (d) =>
        new Establishment({
          id: d.id,
          name: d.name,
          category: d.category,
          address: d.address,
          distanceInMeters:
            d.distance_in_meters !== null && d.distance_in_meters !== undefined && Number.isFinite(d.distance_in_meters) && d.distance_in_meters >= 0
              ? d.distance_in_meters
              : null,
        }),
    ),
);

/** `text` in lower case without accents or other combining marks, for comparisons a person would make. */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}+/gu, '').toLocaleLowerCase('pt-BR');
}

/**
 * Whether `establishment` matches what the user typed: its name or its category contains the
 * text (spaces around it ignored), in any letter case and with or without accents. An empty
 * text matches nothing.
 */
export function matchesSearch(establishment: Establishment, search: string): boolean {
  const wanted = foldForSearch(search.trim());
  if (wanted === '') return false;
  return [establishment.name, establishment.category].some((field) => field !== null && foldForSearch(field).includes(wanted));
}

/** The establishments among `list` that match `search`, in their order. */
export function searchEstablishments(list: readonly Establishment[] | null, search: string): Establishment[] {
  return (list ?? []).filter((establishment) => matchesSearch(establishment, search));
}
