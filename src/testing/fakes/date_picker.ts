import type { DatePicker, DatePickRequest } from '@/platform/date_picker/types';

/** Answers prompts from a queue (null = cancel); with nothing queued, a prompt is cancelled. */
export class FakeDatePicker implements DatePicker {
  readonly requests: DatePickRequest[] = [];
  readonly answers: (Date | null)[] = [];

  next(answer: Date | null): void {
    this.answers.push(answer);
  }

  async pick(request: DatePickRequest): Promise<Date | null> {
    this.requests.push(request);
    return this.answers.shift() ?? null;
  }
}
