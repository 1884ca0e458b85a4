export * from './page_spec';
export * from './submit_spec';
export * from './widget_specs';
