import { z } from '@/models/schema_library';

import { decodeWith, lazySchema } from '../decode';
import { describe, enumText, valueText } from '../text_form';

/** Which input a field becomes. */
export const FieldKind = {
  text: 'text',
  image: 'image',
  select: 'select',
} as const;

export type FieldKind = (typeof FieldKind)[keyof typeof FieldKind];

/** What every form field has: the key its value is sent under, its label and whether it shows. */
export abstract class FieldSpec {
  abstract readonly kind: FieldKind;

  abstract toString(): string;

  constructor(
    /** Key under which the value is sent. */
    readonly name: string | null,
    readonly label: string | null,
    /** A hidden field still keeps, validates and sends its value. */
    readonly visible: boolean,
  ) {}

  /** One form field by its "type"; `null` for a type the app does not know (the field is dropped). */
  static fromJson(json: unknown): FieldSpec | null {
    return decodeWith(fieldSpecSchema(), json, 'FieldSpec');
  }
}

// ---------------------------------------------------------------------------------------------

/** Kinds of text input; the server's text is matched against these names ignoring case. */
export const TextFieldInputType = {
  text: 'text',
  number: 'number',
  email: 'email',
  phone: 'phone',
  qr_code: 'qr_code',
  bar_code: 'bar_code',
} as const;

export type TextFieldInputType = (typeof TextFieldInputType)[keyof typeof TextFieldInputType];

const inputTypes: ReadonlyMap<string, TextFieldInputType> = new Map(
  Object.values(TextFieldInputType).map((t) => [t, t]),
);

/** The member named by `text` in any letter case; `text` when none is. */
export function inputTypeFromString(text: string | null | undefined): TextFieldInputType {
  return (text && inputTypes.get(text.toLowerCase())) || TextFieldInputType.text;
}

/** Shown above the camera of a scanner field that names no text of its own. */
export const DEFAULT_SCANNER_TEXTS: Partial<Record<TextFieldInputType, string>> = {
  bar_code: 'Escaneie o código de barras para continuar',
  qr_code: 'Escaneie o QR Code para continuar',
};

/** A check of the typed value by the backend. */
export class TextFieldInputRemoteValidation {
  constructor(
    /** Address of the check. */
    readonly url: string | null,
    /** Shown when the backend refuses the value. */
    readonly message: string | null,
  ) {}

  static fromJson(json: unknown): TextFieldInputRemoteValidation {
    return decodeWith(remoteValidationSchema(), json, 'TextFieldInputRemoteValidation');
  }

  toString(): string {
    return describe('TextFieldInputRemoteValidation', [
      ['url', this.url],
      ['message', this.message],
    ]);
  }
}

const remoteValidationSchema = lazySchema(() =>
  z
    .object({ url: z.string().nullish(), label: z.string().nullish() })
    .transform((d) => new TextFieldInputRemoteValidation(d.url ?? null, d.label ?? null)),
);

export interface TextFieldSpecFields {
  readonly name?: string | null;
  readonly label?: string | null;
  readonly visible?: boolean;
  readonly inputType?: TextFieldInputType;
  readonly remoteValidate?: TextFieldInputRemoteValidation | null;
  readonly value?: string;
  readonly maxLength?: number | null;
  readonly mask?: string | null;
  readonly reverseMask?: string | null;
  readonly obscureText?: boolean;
  readonly scannerText?: string | null;
  readonly scannerOnly?: boolean;
  readonly useMLScanner?: boolean;
  readonly isBankPaymentCode?: boolean;
}

export class TextFieldSpec extends FieldSpec {
  override readonly kind = FieldKind.text;
  readonly inputType: TextFieldInputType;
  readonly remoteValidate: TextFieldInputRemoteValidation | null;
  /** Initial content. */
  readonly value: string;
  /** No limit when absent. */
  readonly maxLength: number | null;
  /** "0" stands for a digit. */
  readonly mask: string | null;
  readonly reverseMask: string | null;
  readonly obscureText: boolean;
  /** Shown above the camera; scanner fields have a text for their kind when the server sends none. */
  readonly scannerText: string | null;
  readonly scannerOnly: boolean;
  readonly useMLScanner: boolean;
  /** A bar code is a bank slip. */
  readonly isBankPaymentCode: boolean;

  constructor(fields: TextFieldSpecFields) {
    super(fields.name ?? null, fields.label ?? null, fields.visible ?? true);
    this.inputType = fields.inputType ?? TextFieldInputType.text;
    this.remoteValidate = fields.remoteValidate ?? null;
    this.value = fields.value ?? '';
    this.maxLength = fields.maxLength ?? null;
    this.mask = fields.mask ?? null;
    this.reverseMask = fields.reverseMask ?? null;
    this.obscureText = fields.obscureText ?? false;
    this.scannerText = fields.scannerText ?? DEFAULT_SCANNER_TEXTS[this.inputType] ?? null;
    this.scannerOnly = fields.scannerOnly ?? false;
    this.useMLScanner = fields.useMLScanner ?? true;
    this.isBankPaymentCode = fields.isBankPaymentCode ?? false;
  }

  override toString(): string {
    return describe('TextFieldSpec', [
      ['name', this.name],
      ['label', this.label],
      ['visible', this.visible],
      ['inputType', enumText('TextFieldInputType', this.inputType)],
      ['remoteValidate', this.remoteValidate],
      ['value', this.value],
      ['maxLength', this.maxLength],
      ['mask', this.mask],
      ['reverseMask', this.reverseMask],
      ['obscureText', this.obscureText],
      ['scannerText', this.scannerText],
      ['scannerOnly', this.scannerOnly],
      ['useMLScanner', this.useMLScanner],
      ['isBankPaymentCode', this.isBankPaymentCode],
    ]);
  }
}

export class ImageFieldSpec extends FieldSpec {
  override readonly kind = FieldKind.image;

  constructor(fields: { name?: string | null; label?: string | null; visible?: boolean }) {
    super(fields.name ?? null, fields.label ?? null, fields.visible ?? true);
  }

  override toString(): string {
    return describe('ImageFieldSpec', [
      ['name', this.name],
      ['label', this.label],
      ['visible', this.visible],
    ]);
  }
}

/** One choice of a select field; `value` is any JSON value, kept as decoded. */
export class SelectFieldOptionSpec {
  constructor(
    readonly label: string | null,
    readonly value: unknown,
  ) {}

  static fromJson(json: unknown): SelectFieldOptionSpec {
    return decodeWith(selectFieldOptionSchema(), json, 'SelectFieldOptionSpec');
  }

  toString(): string {
    return describe('SelectFieldOptionSpec', [
      ['label', this.label],
      ['value', this.value],
    ]);
  }
}

const selectFieldOptionSchema = lazySchema(() =>
  z
    .object({ label: z.string().nullish(), value: z.unknown().optional() })
    .transform((d) => new SelectFieldOptionSpec(d.label ?? null, d.value ?? null)),
);

export interface SelectFieldSpecFields {
  readonly name?: string | null;
  readonly label?: string | null;
  readonly options?: readonly SelectFieldOptionSpec[];
  readonly allowMultipleSelection?: boolean;
  readonly selectedOptions?: readonly unknown[];
  readonly visible?: boolean;
}

/** A choice among options; a hidden one still sends its chosen values. */
export class SelectFieldSpec extends FieldSpec {
  override readonly kind = FieldKind.select;
  readonly options: readonly SelectFieldOptionSpec[];
  readonly allowMultipleSelection: boolean;
  /** Values of the options chosen at first. */
  readonly selectedOptions: readonly unknown[];

  constructor(fields: SelectFieldSpecFields) {
    super(fields.name ?? null, fields.label ?? null, fields.visible ?? true);
    this.options = fields.options ?? [];
    this.allowMultipleSelection = fields.allowMultipleSelection ?? false;
    this.selectedOptions = fields.selectedOptions ?? [];
  }

  override toString(): string {
    return describe('SelectFieldSpec', [
      ['name', this.name],
      ['label', this.label],
      ['visible', this.visible],
      ['options', this.options],
      ['allowMultipleSelection', this.allowMultipleSelection],
      ['selectedOptions', this.selectedOptions.map((v) => (typeof v === 'string' ? v : valueText(v)))],
    ]);
  }
}

// ---------------------------------------------------------------------------------------------
// Reading a field by its "type"

const TEXT_TYPES = ['number', 'text', 'email', 'phone', 'bar_code', 'qr_code'] as const;
const IMAGE_TYPES = ['image', 'photo'] as const;
const KNOWN_TYPES: ReadonlySet<string> = new Set<string>([...TEXT_TYPES, ...IMAGE_TYPES, 'select']);

const textFieldSchema = lazySchema(() =>
  z
    .object({
      type: z.enum(TEXT_TYPES),
      name: z.string().nullish(),
      label: z.string().nullish(),
      visible: z.boolean().nullish(),
      input_type: z.string().nullish(),
      remote_validate: remoteValidationSchema().nullish(),
      value: z.string().nullish(),
      max_length: z.int().nullish(),
      mask: z.string().nullish(),
      reverse_mask: z.string().nullish(),
      obscure: z.boolean().nullish(),
      scanner_text: z.string().nullish(),
      scanner_only: z.boolean().nullish(),
      use_ml_scanner: z.boolean().nullish(),
      is_bank_payment: z.boolean().nullish(),
    })
    .transform(
      (d) =>
        new TextFieldSpec({
          name: d.name,
          label: d.label ?? d.name,
          visible: d.visible ?? true,
          inputType: inputTypeFromString(d.input_type ?? d.type),
          remoteValidate: d.remote_validate,
          value: d.value ?? '',
          maxLength: d.max_length,
          mask: d.mask,
          reverseMask: d.reverse_mask,
          obscureText: d.obscure ?? false,
          scannerText: d.scanner_text,
          scannerOnly: d.scanner_only ?? false,
          useMLScanner: d.use_ml_scanner ?? true,
          isBankPaymentCode: d.is_bank_payment ?? false,
        }),
    ),
);

const imageFieldSchema = lazySchema(() =>
  z
    .object({
      type: z.enum(IMAGE_TYPES),
      name: z.string().nullish(),
      label: z.string().nullish(),
      visible: z.boolean().nullish(),
    })
    .transform((d) => new ImageFieldSpec({ name: d.name, label: d.label ?? d.name, visible: d.visible ?? true })),
);

const selectFieldSchema = lazySchema(() =>
  z
    .object({
      type: z.literal('select'),
      name: z.string().nullish(),
      label: z.string().nullish(),
      visible: z.boolean().nullish(),
      options: z.array(selectFieldOptionSchema()).nullish(),
      multiple_selection: z.boolean().nullish(),
      // one value of any JSON type; when present, "selected_options" is not read
      selected: z.unknown().optional(),
      selected_options: z.unknown().optional(),
    })
    .transform((d, ctx) => {
      let selectedOptions: readonly unknown[] = [];
      if (d.selected !== null && d.selected !== undefined) {
        selectedOptions = [d.selected];
      } else if (Array.isArray(d.selected_options)) {
        selectedOptions = d.selected_options;
      } else if (d.selected_options !== null && d.selected_options !== undefined) {
        ctx.addIssue({ code: 'custom', message: 'expected array', path: ['selected_options'], input: d.selected_options });
      }
      return new SelectFieldSpec({
        name: d.name,
        label: d.label ?? d.name,
        options: d.options ?? [],
        allowMultipleSelection: d.multiple_selection ?? false,
        selectedOptions,
        visible: d.visible ?? true,
      });
    }),
);

/** A field of a type the app does not know, or without a type: dropped, not read. */
const droppedFieldSchema = lazySchema(() =>
  z
    .object({ type: z.string().nullish() })
    .refine((d) => d.type === null || d.type === undefined || !KNOWN_TYPES.has(d.type))
    .transform(() => null),
);

export const fieldSpecSchema = lazySchema(() =>
  z.union([textFieldSchema(), imageFieldSchema(), selectFieldSchema(), droppedFieldSchema()]),
);

/** The "fields" list of a form: unknown kinds are left out, the others keep their order. */
export const fieldListSchema = lazySchema(() =>
  z
    .array(fieldSpecSchema())
    .transform((fields) => fields.filter((f): f is TextFieldSpec | ImageFieldSpec | SelectFieldSpec => f !== null)),
);

