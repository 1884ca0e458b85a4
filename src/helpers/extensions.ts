/** `text` with its UTF-16 code units in reverse order ("12,3" gives "3,21"). */
export function reversed(text: string): string {
  return text.split('').reverse().join('');
}
