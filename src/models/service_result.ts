import { z } from '@/models/schema_library';

import { decodeWith, lazySchema } from './decode';

const serviceResultJson = lazySchema(() =>
  z.object({
    success: z.boolean().nullish(),
    response: z.boolean().nullish(),
    message: z.string().nullish(),
  }),
);

/** Generic answer of a write call: whether the backend did it, and its text for the user. */
export class ServiceResult {
  constructor(
    readonly success: boolean,
    readonly message: string | null,
  ) {}

  /** `success` falls back to the older `response` key, then to true; `message` may be absent. */
  static fromJson(json: unknown): ServiceResult {
    const data = decodeWith(serviceResultJson(), json, 'ServiceResult');
    return new ServiceResult(data.success ?? data.response ?? true, data.message ?? null);
  }

  toString(): string {
    return `ServiceResult: success=${this.success}, message=${this.message}`;
  }
}
