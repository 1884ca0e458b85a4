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

/** Deep copy of a JSON value in which every "{{base}}" inside a text becomes the server's own address. */
export function withBase<T extends Json>(value: T, base: string): T {
  return replaceBase(value, base) as T;
}

function replaceBase(value: Json, base: string): Json {
  if (typeof value === 'string') return value.split('{{base}}').join(base);
  if (Array.isArray(value)) return value.map((item) => replaceBase(item, base));
  if (value !== null && typeof value === 'object') {
    const out: JsonObject = {};
    for (const [key, item] of Object.entries(value)) out[key] = replaceBase(item, base);
    return out;
  }
  return value;
}
