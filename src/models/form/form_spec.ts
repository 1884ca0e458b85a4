/*
 * Decodes a whole server-described form into one `FormSpec`. The schema at the bottom delegates
 * the inputs to the field list schema and the button to the submit schema, then passes the results
 * to the constructor, which settles the defaults. A missing field list and a null one both end as
 * an empty list, so readers of `fields` need no null check.
 */
import { z } from '@/models/schema_library';

import { decodeWith, lazySchema } from '../decode';
import { SubmitSpec, submitSpecSchema } from '../sdui/submit_spec';
import { describe } from '../text_form';
import { fieldListSchema, type ImageFieldSpec, type SelectFieldSpec, type TextFieldSpec } from './field_spec';

/**
 * The same three classes that the filter in `fieldListSchema` lets through; a new field class has
 * to be added in both places.
 */
export type AnyFieldSpec = TextFieldSpec | ImageFieldSpec | SelectFieldSpec;

export interface FormSpecFields {
  readonly title?: string | null;
  readonly description?: string | null;
  readonly fields?: readonly AnyFieldSpec[];
  readonly submit?: SubmitSpec | null;
  readonly cancel?: string | null;
}

/** A form described by the server. */
export class FormSpec {
  /** Shown first. */
  readonly title: string | null;
  /** Shown second. */
  readonly description: string | null;
  /** In server order; fields of unknown types are not here. */
  readonly fields: readonly AnyFieldSpec[];
  /** No submit button when absent. */
  readonly submit: SubmitSpec | null;
  /** Text of the cancel button; none when absent. */
  readonly cancel: string | null;

  constructor(fields: FormSpecFields) {
    this.title = fields.title ?? null;
    this.description = fields.description ?? null;
    this.fields = fields.fields ?? [];
    this.submit = fields.submit ?? null;
    this.cancel = fields.cancel ?? null;
  }

  static fromJson(json: unknown): FormSpec {
    return decodeWith(formSpecSchema(), json, 'FormSpec');
  }

  toString(): string {
    return describe('FormSpec', [
      ['title', this.title],
      ['description', this.description],
      ['fields', this.fields],
      ['submit', this.submit],
      ['cancel', this.cancel],
    ]);
  }
}

/**
 * Only unknown field types are dropped. A known type with a bad key, such as type "text" with
 * max_length "5", matches no member of the field union, so the entire form fails to decode instead
 * of losing that one input.
 */
export const formSpecSchema = lazySchema(() =>
  z
    .object({
      title: z.string().nullish(),
      description: z.string().nullish(),
      fields: fieldListSchema().nullish(),
      submit: submitSpecSchema().nullish(),
      cancel: z.string().nullish(),
    })
    .transform(
      (d) =>
        new FormSpec({
          title: d.title,
          description: d.description,
          fields: d.fields ?? [],
          submit: d.submit,
          cancel: d.cancel,
        }),
    ),
);
