export * from './expense_event';
export * from './external_expense_receipt';
