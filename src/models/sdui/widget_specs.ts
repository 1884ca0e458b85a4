/*
 * Defines the page bodies a server can describe (home, generic list, QR code, credit card, form)
 * and the smaller parts they are built from. Each part pairs a class with a schema: the schema
 * checks the wire keys, and its transform maps them to constructor arguments. Schemas nest, so
 * reading a body also builds its boxes, rows, filters and buttons, and a failure in a nested part
 * fails the body around it. The page schema picks a body schema by page type, while the static
 * fromJson methods run the same schemas directly. Missing texts become null and missing lists
 * become empty arrays.
 */
import { z } from '@/models/schema_library';

import { SDButtonSpec, sdButtonSpecSchema } from '../button';
import { decodeWith, lazySchema } from '../decode';
import { FormSpec, formSpecSchema } from '../form/form_spec';
import { describe } from '../text_form';
import { SubmitSpec, submitSpecSchema } from './submit_spec';

/**
 * Accepts a string, null or a missing key; a number or an object is an error and is not converted.
 * The result may be undefined, which is why the classes or transforms below turn it into null.
 */
const optText = lazySchema(() => z.string().nullish());
/**
 * Accepts true, false, null or a missing key. The text "true" is rejected, and the default for an
 * absent flag is chosen where the flag is used.
 */
const optBool = lazySchema(() => z.boolean().nullish());

/** A text with its text and background colours. */
export class SDTextBoxSpec {
  /**
   * Arguments are positional and all three have the same type, so the compiler does not notice
   * when the two colours are swapped; the order is text, text colour, background.
   */
  constructor(
    readonly text: string | null = null,
    readonly textColor: string | null = null,
    readonly backgroundColor: string | null = null,
  ) {}

  static fromJson(json: unknown): SDTextBoxSpec {
    return decodeWith(sdTextBoxSpecSchema(), json, 'SDTextBoxSpec');
  }

  toString(): string {
    return describe('SDTextBoxSpec', [
      ['text', this.text],
      ['textColor', this.textColor],
      ['backgroundColor', this.backgroundColor],
    ]);
  }
}

/**
 * The displayed text comes from the key "label". Every key is optional, so an empty object is
 * valid and gives a box with three nulls.
 */
export const sdTextBoxSpecSchema = lazySchema(() =>
  z
    // the text colour's key is "colour"
    .object({ label: optText(), colour: optText(), background: optText() })
    .transform((d) => new SDTextBoxSpec(d.label ?? null, d.colour ?? null, d.background ?? null)),
);

// ---------------------------------------------------------------------------------------------

export interface SDFloatingActionButtonSpecFields {
  /**
   * This is the constructor's input, where any field may be left out; the class below settles each
   * absence once, so its own fields are never undefined.
   */
  readonly text?: string | null;
  readonly textColor?: string | null;
  readonly icon?: string | null;
  readonly iconColor?: string | null;
  readonly backgroundColor?: string | null;
  readonly url?: string | null;
  readonly method?: string | null;
}

/** The page's add button. */
export class SDFloatingActionButtonSpec {
  readonly text: string | null;
  readonly textColor: string | null;
  readonly icon: string | null;
  readonly iconColor: string | null;
  readonly backgroundColor: string | null;
  readonly url: string | null;
  readonly method: string;

  constructor(fields: SDFloatingActionButtonSpecFields) {
    this.text = fields.text ?? null;
    this.textColor = fields.textColor ?? null;
    this.icon = fields.icon ?? null;
    this.iconColor = fields.iconColor ?? null;
    this.backgroundColor = fields.backgroundColor ?? null;
    this.url = fields.url ?? null;
    // Only null and undefined select "get". An empty string is kept as given, since ?? does not
    // treat it as absent.
    this.method = fields.method ?? 'get';
  }

  static fromJson(json: unknown): SDFloatingActionButtonSpec {
    return decodeWith(sdFloatingActionButtonSpecSchema(), json, 'SDFloatingActionButtonSpec');
  }

  toString(): string {
    return describe('SDFloatingActionButtonSpec', [
      ['text', this.text],
      ['textColor', this.textColor],
      ['icon', this.icon],
      ['iconColor', this.iconColor],
      ['backgroundColor', this.backgroundColor],
      ['url', this.url],
      ['method', this.method],
    ]);
  }
}

/**
 * The wire keys are in snake case and the button's text arrives as "label", so the transform names
 * each field explicitly. The default method is left to the constructor, which receives undefined
 * or null here.
 */
export const sdFloatingActionButtonSpecSchema = lazySchema(() =>
  z
    .object({
      label: optText(),
      text_color: optText(),
      icon: optText(),
      icon_color: optText(),
      background_color: optText(),
      url: optText(),
      method: optText(),
    })
    .transform(
      (d) =>
        new SDFloatingActionButtonSpec({
          text: d.label,
          textColor: d.text_color,
          icon: d.icon,
          iconColor: d.icon_color,
          backgroundColor: d.background_color,
          url: d.url,
          method: d.method,
        }),
    ),
);

// ---------------------------------------------------------------------------------------------
// Page bodies

/** Common base of the page bodies. */
export abstract class SDWidgetSpec {
  /**
   * This is the base's only member, so structural typing alone does not tell one body from
   * another; code that needs a particular body has to check the page type or use instanceof. Being
   * abstract, it also makes each concrete body supply its own text instead of inheriting the one
   * from Object.
   */
  abstract toString(): string;
}

/** Body of the page types that read no "data". */
export class SDEmptyWidgetSpec extends SDWidgetSpec {
  /**
   * The text is constant because this body holds no fields.
   */
  override toString(): string {
    return 'SDEmptyWidgetSpec()';
  }
}

// --- home ------------------------------------------------------------------------------------

export interface SDCardSliderSpecFields {
  /**
   * Both null and undefined count as absent for each of these fields, which lets the schema hand
   * over its optional values directly.
   */
  readonly title?: string | null;
  readonly titleColor?: string | null;
  readonly subtitle?: string | null;
  readonly subtitleColor?: string | null;
  readonly url?: string | null;
  readonly method?: string | null;
}

/** One card of the home slider. */
export class SDCardSliderSpec {
  readonly title: string | null;
  readonly titleColor: string | null;
  readonly subtitle: string | null;
  readonly subtitleColor: string | null;
  /** Opened by a tap. */
  readonly url: string | null;
  readonly method: string;

  constructor(fields: SDCardSliderSpecFields) {
    this.title = fields.title ?? null;
    this.titleColor = fields.titleColor ?? null;
    this.subtitle = fields.subtitle ?? null;
    this.subtitleColor = fields.subtitleColor ?? null;
    this.url = fields.url ?? null;
    // A card without a method is given "get", so code that handles a tap can read a string without
    // a null check; url has no such default and may still be null.
    this.method = fields.method ?? 'get';
  }

  static fromJson(json: unknown): SDCardSliderSpec {
    return decodeWith(sdCardSliderSpecSchema(), json, 'SDCardSliderSpec');
  }

  toString(): string {
    return describe('SDCardSliderSpec', [
      ['title', this.title],
      ['titleColor', this.titleColor],
      ['subtitle', this.subtitle],
      ['subtitleColor', this.subtitleColor],
      ['url', this.url],
      ['method', this.method],
    ]);
  }
}

/**
 * The key names differ from the field names: "text" is the title and "label" is the subtitle. For
 * example, { text: "Travel", label: "2 offers" } gives title "Travel" and subtitle "2 offers". In
 * a text box, by contrast, "label" is the main text.
 */
export const sdCardSliderSpecSchema = lazySchema(() =>
  z
    .object({ text: optText(), title_color: optText(), label: optText(), subtitle_color: optText(), url: optText(), method: optText() })
    .transform(
      (d) =>
        new SDCardSliderSpec({
          title: d.text,
          titleColor: d.title_color,
          subtitle: d.label,
          subtitleColor: d.subtitle_color,
          url: d.url,
          method: d.method,
        }),
    ),
);

/**
 * The three headings are required, unlike the lists and gradient colours, so code that builds a
 * home body by hand must supply a box for each, even one whose texts are null.
 */
export interface SDHomeSpecFields {
  readonly title: SDTextBoxSpec;
  readonly subtitle: SDTextBoxSpec;
  readonly buttonsSectionTitle: SDTextBoxSpec;
  readonly sliders?: readonly SDCardSliderSpec[];
  readonly buttons?: readonly SDButtonSpec[];
  readonly gradientStart?: string | null;
  readonly gradientEnd?: string | null;
}

/** Body of a `home` page. */
export class SDHomeSpec extends SDWidgetSpec {
  readonly title: SDTextBoxSpec;
  readonly subtitle: SDTextBoxSpec;
  readonly buttonsSectionTitle: SDTextBoxSpec;
  readonly sliders: readonly SDCardSliderSpec[];
  readonly buttons: readonly SDButtonSpec[];
  readonly gradientStart: string | null;
  readonly gradientEnd: string | null;

  constructor(fields: SDHomeSpecFields) {
    // A derived class must call super() before it touches this, so the call stays ahead of the
    // assignments.
    super();
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.buttonsSectionTitle = fields.buttonsSectionTitle;
    // An absent list becomes an empty one, so callers can iterate or read the length without a
    // null check. A given array is stored by reference, not copied.
    this.sliders = fields.sliders ?? [];
    this.buttons = fields.buttons ?? [];
    this.gradientStart = fields.gradientStart ?? null;
    this.gradientEnd = fields.gradientEnd ?? null;
  }

  static fromJson(json: unknown): SDHomeSpec {
    return decodeWith(sdHomeSpecSchema(), json, 'SDHomeSpec');
  }

  override toString(): string {
    return describe('SDHomeSpec', [
      ['title', this.title],
      ['subtitle', this.subtitle],
      ['buttonsSectionTitle', this.buttonsSectionTitle],
      ['sliders', this.sliders],
      ['buttons', this.buttons],
      ['gradientStart', this.gradientStart],
      ['gradientEnd', this.gradientEnd],
    ]);
  }
}

/**
 * title, subtitle and button_title must be objects: null or a missing key fails the body, while {}
 * is accepted and gives an empty box. The wire key "slider" is singular although it holds an
 * array. One malformed card or button fails the whole array, and with it the home body; entries
 * are not skipped one by one.
 */
export const sdHomeSpecSchema = lazySchema(() =>
  z
    .object({
      title: sdTextBoxSpecSchema(),
      subtitle: sdTextBoxSpecSchema(),
      button_title: sdTextBoxSpecSchema(),
      slider: z.array(sdCardSliderSpecSchema()).nullish(),
      buttons: z.array(sdButtonSpecSchema()).nullish(),
      gradient_start: optText(),
      gradient_end: optText(),
    })
    .transform(
      (d) =>
        new SDHomeSpec({
          title: d.title,
          subtitle: d.subtitle,
          buttonsSectionTitle: d.button_title,
          sliders: d.slider ?? [],
          buttons: d.buttons ?? [],
          gradientStart: d.gradient_start,
          gradientEnd: d.gradient_end,
        }),
    ),
);

// --- generic list ----------------------------------------------------------------------------

export interface SDGenericListItemSpecFields {
  /**
   * These names equal the wire keys of a row, and the row schema relies on that when it passes its
   * parsed object straight to the constructor.
   */
  readonly title?: string | null;
  readonly subtitle?: string | null;
  readonly info?: string | null;
  readonly url?: string | null;
  readonly method?: string | null;
}

/** One row of a generic list. */
export class SDGenericListItemSpec {
  readonly title: string | null;
  readonly subtitle: string | null;
  /** Shown at the row's end. */
  readonly info: string | null;
  /** Opened by a tap. */
  readonly url: string | null;
  readonly method: string;

  constructor(fields: SDGenericListItemSpecFields) {
    this.title = fields.title ?? null;
    this.subtitle = fields.subtitle ?? null;
    this.info = fields.info ?? null;
    this.url = fields.url ?? null;
    // A row's method falls back to "get" even when its url is null, so the presence of a method
    // does not show that the row can be opened.
    this.method = fields.method ?? 'get';
  }

  static fromJson(json: unknown): SDGenericListItemSpec {
    return decodeWith(sdGenericListItemSpecSchema(), json, 'SDGenericListItemSpec');
  }

  toString(): string {
    return describe('GenericListItemSpec', [
      ['title', this.title],
      ['subtitle', this.subtitle],
      ['info', this.info],
      ['url', this.url],
      ['method', this.method],
    ]);
  }
}

/**
 * The parsed object goes to the constructor unchanged because the wire keys and field names
 * coincide. Renaming a key or a field on one side calls for an explicit mapping here, as in the
 * other schemas; otherwise the value would be lost and the field would read null.
 */
export const sdGenericListItemSpecSchema = lazySchema(() =>
  z
    .object({ title: optText(), subtitle: optText(), info: optText(), url: optText(), method: optText() })
    .transform((d) => new SDGenericListItemSpec(d)),
);

/** One option of a list filter. */
export class SDFilterItemSpec {
  /**
   * The two texts are independent and neither is filled from the other, so an option can have a
   * label with a null value, or the reverse.
   */
  constructor(
    /** Shown. */
    readonly label: string | null = null,
    /** Sent. */
    readonly value: string | null = null,
  ) {}

  static fromJson(json: unknown): SDFilterItemSpec {
    return decodeWith(sdFilterItemSpecSchema(), json, 'SDFilterItemSpec');
  }

  toString(): string {
    return describe('SDFilterItemSpec', [
      ['label', this.label],
      ['value', this.value],
    ]);
  }
}

/**
 * Missing keys are turned into null before the positional call, so { label: "All" } gives label
 * "All" and value null.
 */
export const sdFilterItemSpecSchema = lazySchema(() =>
  z
    .object({ label: optText(), value: optText() })
    .transform((d) => new SDFilterItemSpec(d.label ?? null, d.value ?? null)),
);

/**
 * selected is a position, not an option's value, so its meaning depends on the order of options.
 */
export interface SDFilterSpecFields {
  readonly selected?: number | null;
  readonly paramName?: string | null;
  readonly backgroundColor?: string | null;
  readonly options?: readonly SDFilterItemSpec[];
}

/** A dropdown or segmented filter above a list. */
export class SDFilterSpec {
  /** Position in `options` of the option selected at first. */
  readonly selected: number | null;
  /** Request parameter that carries the chosen value. */
  readonly paramName: string | null;
  readonly backgroundColor: string | null;
  readonly options: readonly SDFilterItemSpec[];

  /**
   * The constructor does not compare selected with options; that check belongs to the schema. A
   * filter built directly in code must bring a fitting position itself.
   */
  constructor(fields: SDFilterSpecFields) {
    this.selected = fields.selected ?? null;
    this.paramName = fields.paramName ?? null;
    this.backgroundColor = fields.backgroundColor ?? null;
    this.options = fields.options ?? [];
  }

  static fromJson(json: unknown): SDFilterSpec {
    return decodeWith(sdFilterSpecSchema(), json, 'SDFilterSpec');
  }

  toString(): string {
    return describe('SDFilterSpec', [
      ['selected', this.selected],
      ['paramName', this.paramName],
      ['backgroundColor', this.backgroundColor],
      ['options', this.options],
    ]);
  }
}

/**
 * The object stage settles the types first: selected must be a whole number, so 1.5 or "1" fails
 * there. The transform then checks what a single key cannot show, namely whether the position fits
 * the list beside it.
 */
export const sdFilterSpecSchema = lazySchema(() =>
  z
    .object({
      selected: z.int().nullish(),
      param: optText(),
      background_color: optText(),
      options: z.array(sdFilterItemSpecSchema()).nullish(),
    })
    .transform((d, ctx) => {
      // Null and a missing list are merged here, so the length can be read below and the same
      // array is both checked and stored.
      const options = d.options ?? [];
      // Position 0 is a real selection, and ?? keeps it where || would turn it into null.
      const selected = d.selected ?? null;
      // a selection outside the options would leave the filter pointing at nothing
      if (selected !== null && options.length > 0 && (selected < 0 || selected >= options.length)) {
        // With three options the valid positions are 0 to 2, so 3 and -1 are both reported here,
        // under the path "selected". With no options the check is skipped and the number passes
        // through, so a reader of the filter cannot assume that the position has an option behind
        // it.
        ctx.addIssue({ code: 'custom', message: 'selected is not a position of options', path: ['selected'], input: selected });
      }
      // This line also runs after an issue has been added. The recorded issue still makes the
      // parse fail, so the filter built in that case does not reach the caller.
      return new SDFilterSpec({ selected, paramName: d.param, backgroundColor: d.background_color, options });
    }),
);

/**
 * page and paramName are separate values: the first is the number to send, the second the name to
 * send it under.
 */
export interface SDPaginationSpecFields {
  readonly page?: number | null;
  readonly paramName?: string | null;
  readonly url?: string | null;
  readonly method?: string | null;
}

/** How to fetch the next page of a list. */
export class SDPaginationSpec {
  /** Number of the next page to request. */
  readonly page: number | null;
  /** Request parameter that carries the page number. */
  readonly paramName: string | null;
  readonly url: string | null;
  readonly method: string;

  constructor(fields: SDPaginationSpecFields) {
    // Page 0 is kept, because only null and undefined count as absent.
    this.page = fields.page ?? null;
    this.paramName = fields.paramName ?? null;
    this.url = fields.url ?? null;
    this.method = fields.method ?? 'get';
  }

  static fromJson(json: unknown): SDPaginationSpec {
    return decodeWith(sdPaginationSpecSchema(), json, 'SDPaginationSpec');
  }

  toString(): string {
    return describe('SDPaginationSpec', [
      ['page', this.page],
      ['paramName', this.paramName],
      ['url', this.url],
      ['method', this.method],
    ]);
  }
}

/**
 * The parameter name arrives under "params" here, while a filter uses "param"; the two keys are
 * not interchangeable. page must be a whole number, but no range is checked, so 0 and negative
 * numbers pass.
 */
export const sdPaginationSpecSchema = lazySchema(() =>
  z
    .object({ page: z.int().nullish(), params: optText(), url: optText(), method: optText() })
    .transform((d) => new SDPaginationSpec({ page: d.page, paramName: d.params, url: d.url, method: d.method })),
);

/**
 * The two filters share one type and are told apart only by the field they are stored in; either,
 * both or neither may be present.
 */
export interface SDGenericListSpecFields {
  readonly items?: readonly SDGenericListItemSpec[];
  readonly dropdownFilter?: SDFilterSpec | null;
  readonly segmentedFilter?: SDFilterSpec | null;
  readonly pagination?: SDPaginationSpec | null;
}

/** Body of a `generic_list` page. */
export class SDGenericListSpec extends SDWidgetSpec {
  readonly items: readonly SDGenericListItemSpec[];
  readonly dropdownFilter: SDFilterSpec | null;
  readonly segmentedFilter: SDFilterSpec | null;
  /** No further pages when absent. */
  readonly pagination: SDPaginationSpec | null;

  /**
   * A list body can be built from an empty object: it then has no rows, no filters and no further
   * page.
   */
  constructor(fields: SDGenericListSpecFields) {
    super();
    this.items = fields.items ?? [];
    this.dropdownFilter = fields.dropdownFilter ?? null;
    this.segmentedFilter = fields.segmentedFilter ?? null;
    this.pagination = fields.pagination ?? null;
  }

  static fromJson(json: unknown): SDGenericListSpec {
    return decodeWith(sdGenericListSpecSchema(), json, 'SDGenericListSpec');
  }

  override toString(): string {
    return describe('SDGenericListSpec', [
      ['items', this.items],
      ['dropdownFilter', this.dropdownFilter],
      ['segmentedFilter', this.segmentedFilter],
      ['pagination', this.pagination],
    ]);
  }
}

/**
 * Each part is optional, so {} is a valid, empty list. Both filters go through the same schema and
 * so get the same position check; a bad selection in either one fails the whole list body.
 */
export const sdGenericListSpecSchema = lazySchema(() =>
  z
    .object({
      items: z.array(sdGenericListItemSpecSchema()).nullish(),
      dropdown_filter: sdFilterSpecSchema().nullish(),
      segmented_filter: sdFilterSpecSchema().nullish(),
      pagination: sdPaginationSpecSchema().nullish(),
    })
    .transform(
      (d) =>
        new SDGenericListSpec({
          items: d.items ?? [],
          dropdownFilter: d.dropdown_filter,
          segmentedFilter: d.segmented_filter,
          pagination: d.pagination,
        }),
    ),
);

// --- QR code ---------------------------------------------------------------------------------

/** Body of a `qrcode` page. */
export class SDQRCodeSpec extends SDWidgetSpec {
  /**
   * The parameter properties declare and assign the fields, so the parameter order is also the
   * order the schema must use in its positional call. The buttons default to an empty array.
   */
  constructor(
    /** Encoded in the QR code. */
    readonly text: string | null = null,
    /** Read, not drawn. */
    readonly subtitle: SDTextBoxSpec | null = null,
    readonly buttons: readonly SubmitSpec[] = [],
  ) {
    // The parameter properties are assigned right after this call, since this does not exist
    // before it.
    super();
  }

  static fromJson(json: unknown): SDQRCodeSpec {
    return decodeWith(sdQRCodeSpecSchema(), json, 'SDQRCodeSpec');
  }

  override toString(): string {
    return describe('SDQRCodeSpec', [
      ['text', this.text],
      ['subtitle', this.subtitle],
      ['buttons', this.buttons],
    ]);
  }
}

/**
 * An empty object is valid and gives a null text, a null subtitle and no buttons, so code that
 * draws the page has to handle a missing text. Each button is read by the shared submit schema,
 * and one malformed button fails the body.
 */
export const sdQRCodeSpecSchema = lazySchema(() =>
  z
    .object({ text: optText(), subtitle: sdTextBoxSpecSchema().nullish(), buttons: z.array(submitSpecSchema()).nullish() })
    .transform((d) => new SDQRCodeSpec(d.text ?? null, d.subtitle ?? null, d.buttons ?? [])),
);

// --- credit card -----------------------------------------------------------------------------

export interface SDCreditCardSpecFields {
  /**
   * The card data may be absent field by field, whereas submit has no fallback and must be given.
   */
  readonly number?: string | null;
  readonly expiration?: string | null;
  readonly cardholderName?: string | null;
  readonly cvv?: string | null;
  readonly submit: SubmitSpec;
  readonly buttons?: readonly SubmitSpec[];
  readonly isKiroFamily?: boolean;
  readonly showCopyButtons?: boolean;
  readonly showCopyNumber?: boolean;
  readonly showCopyCvv?: boolean;
}

/** Body of a `credit_card` page: a card with copyable data. */
export class SDCreditCardSpec extends SDWidgetSpec {
  /** The card number as shown. */
  readonly number: string | null;
  readonly expiration: string | null;
  readonly cardholderName: string | null;
  readonly cvv: string | null;
  readonly submit: SubmitSpec;
  readonly buttons: readonly SubmitSpec[];
  /** Draw the branded card line. */
  readonly isKiroFamily: boolean;
  readonly showCopyButtons: boolean;
  readonly showCopyNumber: boolean;
  readonly showCopyCvv: boolean;

  /**
   * The flags do not share a default: the branded line and the group of copy buttons are off
   * unless asked for, while copying the number and the CVV is on unless refused. An explicit false
   * is kept, because ?? replaces only null and undefined.
   */
  constructor(fields: SDCreditCardSpecFields) {
    super();
    this.number = fields.number ?? null;
    this.expiration = fields.expiration ?? null;
    this.cardholderName = fields.cardholderName ?? null;
    this.cvv = fields.cvv ?? null;
    this.submit = fields.submit;
    this.buttons = fields.buttons ?? [];
    this.isKiroFamily = fields.isKiroFamily ?? false;
    this.showCopyButtons = fields.showCopyButtons ?? false;
    this.showCopyNumber = fields.showCopyNumber ?? true;
    this.showCopyCvv = fields.showCopyCvv ?? true;
  }

  static fromJson(json: unknown): SDCreditCardSpec {
    return decodeWith(sdCreditCardSpecSchema(), json, 'SDCreditCardSpec');
  }

  /** The card data is never written out: number and CVV are payment secrets. */
  override toString(): string {
    // Fields listed here become part of the printed text, so a new field that carries card data
    // must be left out, as number, expiration, cardholderName and cvv are.
    return describe('SDCreditCardSpec', [
      ['submit', this.submit],
      ['buttons', this.buttons],
      ['isKiroFamily', this.isKiroFamily],
      ['showCopyButtons', this.showCopyButtons],
      ['showCopyNumber', this.showCopyNumber],
      ['showCopyCvv', this.showCopyCvv],
    ]);
  }
}

/**
 * The card data sits one level down, in "labels". That object is required, though each text in it
 * may be missing, so { labels: {}, submit: {} } is accepted. The flag defaults repeat those of the
 * constructor, and the ones here decide for parsed cards: a default changed only in the
 * constructor would not affect them. For example, show_copy_cvv set to null gives true, while
 * false stays false.
 */
export const sdCreditCardSpecSchema = lazySchema(() =>
  z
    .object({
      labels: z.object({ number: optText(), due_date: optText(), name: optText(), cvv: optText() }),
      submit: submitSpecSchema(),
      buttons: z.array(submitSpecSchema()).nullish(),
      kirofamily: optBool(),
      show_copy_buttons: optBool(),
      show_copy_number: optBool(),
      show_copy_cvv: optBool(),
    })
    .transform(
      (d) =>
        new SDCreditCardSpec({
          number: d.labels.number,
          expiration: d.labels.due_date,
          cardholderName: d.labels.name,
          cvv: d.labels.cvv,
          submit: d.submit,
          buttons: d.buttons ?? [],
          isKiroFamily: d.kirofamily ?? false,
          showCopyButtons: d.show_copy_buttons ?? false,
          showCopyNumber: d.show_copy_number ?? true,
          showCopyCvv: d.show_copy_cvv ?? true,
        }),
    ),
);

// --- form ------------------------------------------------------------------------------------

/** Body of a `form` page: the form is read from the "data" object itself. */
export class SDFormSpec extends SDWidgetSpec {
  /**
   * The form is required, so a form body cannot exist without one; the parsed FormSpec is held as
   * it is, without copying.
   */
  constructor(readonly form: FormSpec) {
    super();
  }

  static fromJson(json: unknown): SDFormSpec {
    return decodeWith(sdFormSpecSchema(), json, 'SDFormSpec');
  }

  override toString(): string {
    return describe('SDFormSpec', [['form', this.form]]);
  }
}

/**
 * There is no object stage of its own: the form schema reads the value and the transform only
 * wraps the result, so that a form can stand where a page body is expected. Errors therefore carry
 * the form's own paths, with no extra "form" step, and the wrapper is not built when the form
 * fails to parse.
 */
export const sdFormSpecSchema = lazySchema(() => formSpecSchema().transform((form) => new SDFormSpec(form)));
