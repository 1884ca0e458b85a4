export * from './field_spec';
export * from './form_spec';
