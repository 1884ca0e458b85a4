/** The browser build shows its date prompts as DOM overlays (see impl.web.ts): nothing to mount. */
export function DatePickerHost() {
  return null;
}
