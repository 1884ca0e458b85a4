/**
 * The validation library's list of message locales as the app's bundles hold it: English only,
 * the default it registers itself. The app never switches locale (what users read comes from
 * the app's own Portuguese texts), so the other locales would be dead weight; metro.config.js
 * puts this module in the place of the library's full list.
 */
export { default as en } from 'zod/v4/locales/en.js';
