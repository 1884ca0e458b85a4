import { z } from '@/models/schema_library';

import { decodeWith, lazySchema } from './decode';
import { multiLine } from './text_form';

export interface SDButtonSpecFields {
  readonly text?: string | null;
  readonly icon?: string | null;
  readonly iconColor?: string | null;
  readonly iconBackgroundColor?: string | null;
  readonly imageUrl?: string | null;
  readonly url?: string | null;
  readonly method?: string | null;
}

/** A button described by the server: a home-screen tile or a button of a server-defined page. */
export class SDButtonSpec {
  readonly text: string | null;
  /** Icon name, resolved by the icon lookup. */
  readonly icon: string | null;
  /** Hexadecimal colour text. */
  readonly iconColor: string | null;
  readonly iconBackgroundColor: string | null;
  /** Image shown instead of the icon. */
  readonly imageUrl: string | null;
  readonly url: string | null;
  /** HTTP method or action for `url`; "get" unless the server says otherwise. */
  readonly method: string;

  constructor(fields: SDButtonSpecFields) {
    this.text = fields.text ?? null;
    this.icon = fields.icon ?? null;
    this.iconColor = fields.iconColor ?? null;
    this.iconBackgroundColor = fields.iconBackgroundColor ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.url = fields.url ?? null;
    this.method = fields.method ?? 'get';
  }

  static fromJson(json: unknown): SDButtonSpec {
    return decodeWith(sdButtonSpecSchema(), json, 'SDButtonSpec');
  }

  toString(): string {
    return multiLine('SDButtonSpec', [
      ['text', this.text],
      ['icon', this.icon],
      ['iconColor', this.iconColor],
      ['iconBackgroundColor', this.iconBackgroundColor],
      ['url', this.url],
      ['method', this.method],
    ]);
  }
}

export const sdButtonSpecSchema = lazySchema(() =>
  z
    .object({
      text: z.string().nullish(),
      icon: z.string().nullish(),
      icon_color: z.string().nullish(),
      icon_background: z.string().nullish(),
      image_url: z.string().nullish(),
      url: z.string().nullish(),
      method: z.string().nullish(),
    })
    .transform(
      (d) =>
        new SDButtonSpec({
          text: d.text,
          icon: d.icon,
          iconColor: d.icon_color,
          iconBackgroundColor: d.icon_background,
          imageUrl: d.image_url,
          url: d.url,
          method: d.method,
        }),
    ),
);
