export interface DatePickRequest {
  readonly initial: Date;
  readonly first?: Date;
  readonly last?: Date;
}

export interface DatePicker {
  /** Lets the user pick a calendar date; null when the user cancels. */
  pick(request: DatePickRequest): Promise<Date | null>;
}
