/*
 * Decodes a support chat message, with every key optional: `{}` is accepted and gives a `Message`
 * whose four fields are null. A key of the wrong type, such as a text id, is still refused.
 */
import { z } from '@/models/schema_library';

import { decodeWith, lazySchema } from './decode';
import { valueText } from './text_form';

export interface MessageFields {
  readonly id?: number | null;
  readonly userId?: number | null;
  readonly createdByUser?: boolean | null;
  readonly content?: string | null;
}

/** One message of the support chat. */
export class Message {
  readonly id: number | null;
  readonly userId: number | null;
  /** True when the user wrote it, false when support did. */
  readonly createdByUser: boolean | null;
  readonly content: string | null;

  constructor(fields: MessageFields) {
    this.id = fields.id ?? null;
    this.userId = fields.userId ?? null;
    // `??` replaces only null and undefined, so false stays false and null keeps meaning that the
    // author is not stated. Using `||` here would lose that difference.
    this.createdByUser = fields.createdByUser ?? null;
    this.content = fields.content ?? null;
  }

  static fromJson(json: unknown): Message {
    return decodeWith(messageSchema(), json, 'Message');
  }

  toString(): string {
    return (
      `Message: ${valueText(this.id)} - ${valueText(this.userId)} (${valueText(this.createdByUser)}): ` +
      valueText(this.content)
    );
  }
}

/**
 * Maps the snake_case keys of the answer to the camelCase fields; the nullish values pass through
 * and become null in the constructor.
 */
export const messageSchema = lazySchema(() =>
  z
    .object({
      id: z.int().nullish(),
      user_id: z.int().nullish(),
      created_by_user: z.boolean().nullish(),
      content: z.string().nullish(),
    })
    .transform((d) => new Message({ id: d.id, userId: d.user_id, createdByUser: d.created_by_user, content: d.content })),
);
