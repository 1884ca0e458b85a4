/**
 * Text forms of the records, for debug log lines only.
 *
 * Two layouts are in use: a multi-line one (`Name {` / one `label=value,` line per present field /
 * `}`) whose indentation grows while a record is being written, so nested records stand one step
 * further in; and a one-line description `Name(field: value, ...)` for the server-described records.
 */

/** Levels of lists, maps, objects and records a text form writes out; deeper ones read "…". */
export const TEXT_FORM_MAX_DEPTH = 10;

/** Placeholder for a value nested too deeply, or for a value inside itself. */
export const TEXT_FORM_ELIDED = '…';

// Values being written, outermost first. Module-wide, so that the depth counts on through the
// text forms of nested records (whose `toString` comes back here for their fields).
const writing: unknown[] = [];

/** Text of a plain value inside a text form; absent values read "null". */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Date) return dateText(value);
  if (typeof value !== 'object' && typeof value !== 'function') return String(value);
  if (writing.length >= TEXT_FORM_MAX_DEPTH || writing.includes(value)) return TEXT_FORM_ELIDED;
  writing.push(value);
  try {
    return compositeText(value);
  } finally {
    writing.pop();
  }
}

function compositeText(value: object): string {
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${valueText(k)}: ${valueText(v)}`).join(', ')}}`;
  }
  const own = (value as { toString?: () => string }).toString;
  if (typeof own === 'function' && own !== Object.prototype.toString) return String(value);
  return `{${Object.entries(value as Record<string, unknown>)
    .map(([k, v]) => `${k}: ${valueText(v)}`)
    .join(', ')}}`;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Local date and time as "yyyy-MM-dd HH:mm:ss.SSS". */
export function dateText(date: Date): string {
  const ms = date.getMilliseconds();
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}.` +
    `${ms < 10 ? '00' : ms < 100 ? '0' : ''}${ms}`
  );
}

/** Text of a member of a string enumeration, e.g. "CardState.blocked". */
export function enumText(enumName: string, member: string | null | undefined): string {
  return member === null || member === undefined ? 'null' : `${enumName}.${member}`;
}

let indentation = 0;

/**
 * Multi-line layout. Fields whose value is absent are left out. A nested record writes its own
 * lines while the indentation is raised; continuation lines of a multi-line plain text get the
 * current indentation.
 */
export function multiLine(name: string, fields: readonly (readonly [string, unknown])[]): string {
  indentation += 2;
  let out = `${name} {\n`;
  try {
    const pad = ' '.repeat(indentation);
    for (const [label, value] of fields) {
      if (value === null || value === undefined) continue;
      const text = typeof value === 'string' ? value.replace(/\n/g, `\n${pad}`) : valueText(value);
      out += `${pad}${label}=${text},\n`;
    }
  } finally {
    indentation -= 2;
  }
  return `${out}${' '.repeat(indentation)}}`;
}

/** One-line description `Name(field: value, ...)`; absent values read "null". */
export function describe(name: string, fields: readonly (readonly [string, unknown])[]): string {
  return `${name}(${fields.map(([label, value]) => `${label}: ${valueText(value)}`).join(', ')})`;
}
