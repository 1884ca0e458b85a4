/*
 * Turns the JSON of a server-described action into a SubmitSpec with read-only fields.
 * SubmitSpec.fromJson hands the value to submitSpecSchema, whose object stage checks the wire keys
 * and whose transform renames them, settles alternative keys and normalises the navigation mode
 * before it calls the constructor. Fields left out end up as null, so readers of a spec meet a
 * single form of absence. Larger page bodies nest the same schema to read their buttons.
 */
import { z } from '@/models/schema_library';

import { decodeWith, lazySchema, textWithFallback } from '../decode';
import { describe, enumText } from '../text_form';

/** How a server-described action opens the page it leads to. */
export const SDUINavigationMode = {
  push: 'push',
  replace: 'replace',
} as const;

export type SDUINavigationMode = (typeof SDUINavigationMode)[keyof typeof SDUINavigationMode];

/** A text names a mode whatever its letter case; any other value, or another text, names none. */
export function navigationModeFrom(value: unknown): SDUINavigationMode | null {
  if (typeof value !== 'string') return null;
  const text = value.toLowerCase();
  // The comparison also narrows the string to the mode type, so no cast is needed: "Replace" is
  // lower-cased to "replace" and matches, while "modal" gives null.
  return text === SDUINavigationMode.push || text === SDUINavigationMode.replace ? text : null;
}

/**
 * Undefined and null are both accepted, so the schema can pass on its optional keys without
 * converting them first.
 */
export interface SubmitSpecFields {
  readonly label?: string | null;
  readonly icon?: string | null;
  readonly backgroundColor?: string | null;
  readonly foregroundColor?: string | null;
  readonly iconColor?: string | null;
  readonly path?: string | null;
  readonly method?: string | null;
  readonly navigation?: SDUINavigationMode | null;
}

/** An action button described by the server (card pages, QR-code pages, forms). */
export class SubmitSpec {
  readonly label: string | null;
  readonly icon: string | null;
  readonly backgroundColor: string | null;
  readonly foregroundColor: string | null;
  readonly iconColor: string | null;
  /** A path below the base address, or a full address. */
  readonly path: string | null;
  /** E.g. "get", "post", "copy"; no default. */
  readonly method: string | null;
  readonly navigation: SDUINavigationMode | null;

  constructor(fields: SubmitSpecFields) {
    this.label = fields.label ?? null;
    this.icon = fields.icon ?? null;
    this.backgroundColor = fields.backgroundColor ?? null;
    this.foregroundColor = fields.foregroundColor ?? null;
    this.iconColor = fields.iconColor ?? null;
    this.path = fields.path ?? null;
    this.method = fields.method ?? null;
    this.navigation = fields.navigation ?? null;
  }

  /**
   * The schema constant is declared below the class; this works because it is read when the method
   * is called, after the module has loaded.
   */
  static fromJson(json: unknown): SubmitSpec {
    return decodeWith(submitSpecSchema(), json, 'SubmitSpec');
  }

  toString(): string {
    return describe('SubmitSpec', [
      ['label', this.label],
      ['icon', this.icon],
      ['backgroundColor', this.backgroundColor],
      ['foregroundColor', this.foregroundColor],
      ['iconColor', this.iconColor],
      ['path', this.path],
      ['method', this.method],
      ['navigation', enumText('SDUINavigationMode', this.navigation)],
    ]);
  }
}

/**
 * Keys typed unknown pass the object stage whatever their type. For text, background_color and url
 * the decision moves to textWithFallback, which also receives the key name and ctx; navigation
 * goes to navigationModeFrom, so a number there yields null instead of failing the button. A
 * non-string label fails the object stage.
 */
export const submitSpecSchema = lazySchema(() =>
  z
    .object({
      label: z.string().nullish(),
      text: z.unknown().optional(),
      icon: z.string().nullish(),
      background: z.string().nullish(),
      background_color: z.unknown().optional(),
      foreground_color: z.string().nullish(),
      icon_color: z.string().nullish(),
      path: z.string().nullish(),
      url: z.unknown().optional(),
      method: z.string().nullish(),
      navigation: z.unknown().optional(),
    })
    .transform(
      (d, ctx) =>
        new SubmitSpec({
          label: textWithFallback(d.label, d.text, 'text', ctx),
          icon: d.icon,
          backgroundColor: textWithFallback(d.background, d.background_color, 'background_color', ctx),
          foregroundColor: d.foreground_color,
          iconColor: d.icon_color,
          path: textWithFallback(d.path, d.url, 'url', ctx),
          method: d.method,
          navigation: navigationModeFrom(d.navigation),
        }),
    ),
);
