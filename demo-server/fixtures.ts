import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Folder holding the seed data of the demo backend. */
export const FIXTURES_DIR = path.join(__dirname, 'fixtures');

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * Reads one seed file. The files are ours and are read fresh on every reset, so a handler can change
 * what it got without touching the seed.
 */
export function loadFixture<T>(name: string, dir: string = FIXTURES_DIR): T {
  const text = readFileSync(path.join(dir, name), 'utf8');
  try {
    return JSON.parse(text) as T;
  } catch (error) {
    throw new Error(`fixture ${name} is not valid JSON: ${String(error)}`);
  }
}

/** Deep copy of a JSON value in which every "{{name}}" inside a text is replaced by `vars[name]` (others kept). */
export function fill<T extends Json>(value: T, vars: Record<string, string>): T {
  return replaceVars(value, vars) as T;
}

/** `fill` with the server's own address as "{{base}}". */
export function withBase<T extends Json>(value: T, base: string): T {
  return fill(value, { base });
}

function replaceVars(value: Json, vars: Record<string, string>): Json {
  // statements run to thousands of lines: a text without "{{" is kept as it is, untouched by the pattern
  if (typeof value === 'string') return value.includes('{{') ? value.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => vars[name] ?? whole) : value;
  if (Array.isArray(value)) return value.map((item) => replaceVars(item, vars));
  if (value !== null && typeof value === 'object') {
    const out: JsonObject = {};
    for (const key of Object.keys(value)) out[key] = replaceVars(value[key]!, vars);
    return out;
  }
  return value;
}
