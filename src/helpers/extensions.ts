/** `text` with its UTF-16 code units in reverse order ("12,3" gives "3,21"). */
export function reversed(text: string): string {
  return text.split('').reverse().join('');
}

/** True for a JSON object: an object that is neither null nor an array. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
