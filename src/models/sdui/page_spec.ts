import { z, type ZodType } from '@/models/schema_library';

import { logMessage } from '@/helpers/log';

import { decodeWith, lazySchema, parseNested } from '../decode';
import { describe, enumText } from '../text_form';
import {
  SDEmptyWidgetSpec,
  SDFloatingActionButtonSpec,
  sdFloatingActionButtonSpecSchema,
  sdCreditCardSpecSchema,
  sdFormSpecSchema,
  sdGenericListSpecSchema,
  sdHomeSpecSchema,
  sdQRCodeSpecSchema,
  SDTextBoxSpec,
  sdTextBoxSpecSchema,
  SDWidgetSpec,
} from './widget_specs';

/** Kinds of server-defined page, in this order. */
export const SDWidgetType = {
  unknown: 'unknown',
  genericList: 'genericList',
  form: 'form',
  creditCard: 'creditCard',
  home: 'home',
  qrcode: 'qrcode',
  history: 'history',
} as const;

export type SDWidgetType = (typeof SDWidgetType)[keyof typeof SDWidgetType];

/** Wire name of a member: its name split at each capital, lower-cased, joined with "_". */
function wireName(member: SDWidgetType): string {
  return member.replace(/[A-Z]/g, (capital) => `_${capital.toLowerCase()}`);
}

const byWireName: ReadonlyMap<string, SDWidgetType> = new Map(
  Object.values(SDWidgetType).map((member) => [wireName(member), member]),
);

/** The member whose wire name is exactly `text` (case-sensitive); `unknown` for anything else. */
export function widgetTypeFromString(text: string | null | undefined): SDWidgetType {
  return (text && byWireName.get(text)) || SDWidgetType.unknown;
}

/** The schema of each page type's body, built when a page of that type is first read. */
const bodySchemas = {
  genericList: sdGenericListSpecSchema,
  form: sdFormSpecSchema,
  creditCard: sdCreditCardSpecSchema,
  home: sdHomeSpecSchema,
  qrcode: sdQRCodeSpecSchema,
} as const satisfies Partial<Record<SDWidgetType, () => ZodType<SDWidgetSpec>>>;

function bodySchemaFor(type: SDWidgetType): ZodType<SDWidgetSpec> | null {
  return type in bodySchemas ? bodySchemas[type as keyof typeof bodySchemas]() : null;
}

/**
 * The page body for `type` read from the page's "data". The types without a body (`unknown`,
 * `history`) do not read it; the others require it.
 */
export function widgetSpecFrom(json: unknown, type: SDWidgetType): SDWidgetSpec {
  const schema = bodySchemaFor(type);
  return schema ? decodeWith(schema, json, `SDPageSpec data (${type})`) : new SDEmptyWidgetSpec();
}

export interface SDPageSpecFields {
  readonly type?: SDWidgetType;
  readonly title?: string | null;
  readonly titleBackground?: string | null;
  readonly subtitle?: SDTextBoxSpec | null;
  readonly floatingActionButton?: SDFloatingActionButtonSpec | null;
  readonly data?: SDWidgetSpec;
}

/** A page described by the backend. */
export class SDPageSpec {
  readonly type: SDWidgetType;
  readonly title: string | null;
  /** Colour text. */
  readonly titleBackground: string | null;
  readonly subtitle: SDTextBoxSpec | null;
  readonly floatingActionButton: SDFloatingActionButtonSpec | null;
  /** The body that `type` calls for. */
  readonly data: SDWidgetSpec;

  constructor(fields: SDPageSpecFields) {
    this.type = fields.type ?? SDWidgetType.unknown;
    this.title = fields.title ?? null;
    this.titleBackground = fields.titleBackground ?? null;
    this.subtitle = fields.subtitle ?? null;
    this.floatingActionButton = fields.floatingActionButton ?? null;
    this.data = fields.data ?? new SDEmptyWidgetSpec();
  }

  static fromJson(json: unknown): SDPageSpec {
    return decodeWith(sdPageSpecSchema(), json, 'SDPageSpec');
  }

  toString(): string {
    return describe('SDPageSpec', [
      ['type', enumText('SDWidgetType', this.type)],
      ['title', this.title],
      ['titleBackground', this.titleBackground],
      ['subtitle', this.subtitle],
      ['floatingActionButton', this.floatingActionButton],
      ['data', this.data],
    ]);
  }
}

export const sdPageSpecSchema = lazySchema(() =>
  z
    .object({
      element: z.string().nullish(),
      title: z.string().nullish(),
      title_background: z.string().nullish(),
      subtitle: sdTextBoxSpecSchema().nullish(),
      add_button: sdFloatingActionButtonSpecSchema().nullish(),
      // read below, by the schema of the page type
      data: z.unknown().optional(),
      // accepted, without effect
      appbar_includes_subtitle: z.boolean().nullish(),
    })
    .transform((d, ctx) => {
      const type = widgetTypeFromString(d.element);
      logMessage(`>>> element: ${d.element ?? 'null'}, type=${enumText('SDWidgetType', type)}`, 'debug');
      const schema = bodySchemaFor(type);
      const data = schema ? parseNested(schema, d.data, 'data', ctx) : new SDEmptyWidgetSpec();
      if (!data) return z.NEVER;
      return new SDPageSpec({
        type,
        title: d.title,
        titleBackground: d.title_background,
        subtitle: d.subtitle,
        floatingActionButton: d.add_button,
        data,
      });
    }),
);
