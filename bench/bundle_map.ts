/**
 * What a web build is made of: each script's characters attributed to the source files through
 * its source map, summed per file and per package, with the gzip size of each package's share.
 * The scripts index.html loads are taken together, or those whose name holds the given part.
 *
 *   npx tsx bench/bundle_map.ts <export dir> [count] [file name part]
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

interface SourceMap {
  sources: string[];
  mappings: string;
}

/**
 * The source file of every position of the bundle: `sourceAt(line, column)` (both 0-based) names
 * the source of the mapping segment at or before that position.
 */
export function sourceLookup(map: SourceMap): (line: number, column: number) => string {
  const lines: { columns: number[]; sources: string[] }[] = [];
  let source = 0;
  let current = { columns: [] as number[], sources: [] as string[] };
  let column = 0;
  const { mappings } = map;
  for (let i = 0; i <= mappings.length; ) {
    if (i === mappings.length || mappings[i] === ';') {
      lines.push(current);
      current = { columns: [], sources: [] };
      column = 0;
      i++;
      if (i > mappings.length) break;
      continue;
    }
    if (mappings[i] === ',') {
      i++;
      continue;
    }
    const fields: number[] = [];
    while (i < mappings.length && mappings[i] !== ',' && mappings[i] !== ';') {
      let value = 0;
      let shift = 0;
      let digit: number;
      do {
        digit = DIGIT[mappings.charCodeAt(i++)]!;
        value += (digit & 31) << shift;
        shift += 5;
      } while (digit & 32);
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    }
    column += fields[0]!;
    if (fields.length >= 4) source += fields[1]!;
    current.columns.push(column);
    current.sources.push(fields.length >= 4 ? (map.sources[source] ?? '(unknown)') : '(unmapped)');
  }
  return (line, col) => {
    const entry = lines[line];
    if (!entry || entry.columns.length === 0) return '(unmapped)';
    let lo = 0;
    let hi = entry.columns.length - 1;
    if (col < entry.columns[0]!) return '(unmapped)';
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (entry.columns[mid]! <= col) lo = mid;
      else hi = mid - 1;
    }
    return entry.sources[lo]!;
  };
}

/** Text of the bundle per source file (characters without a mapping go to "(unmapped)"). */
export function textPerSource(code: string, map: SourceMap): Map<string, string[]> {
  const out = new Map<string, string[]>();
  const add = (source: string, text: string) => {
    if (!text) return;
    let parts = out.get(source);
    if (!parts) out.set(source, (parts = []));
    parts.push(text);
  };
  const lines = code.split('\n');
  const { mappings } = map;
  let line = 0;
  let source = 0;
  let i = 0;
  // every line: segments of [generated column, source, source line, source column, name?]
  while (line < lines.length) {
    const text = lines[line]!;
    let column = 0;
    let segmentStart = 0;
    let current = '(unmapped)';
    while (i < mappings.length && mappings[i] !== ';') {
      if (mappings[i] === ',') {
        i++;
        continue;
      }
      const fields: number[] = [];
      while (i < mappings.length && mappings[i] !== ',' && mappings[i] !== ';') {
        let value = 0;
        let shift = 0;
        let digit: number;
        do {
          digit = DIGIT[mappings.charCodeAt(i++)]!;
          value += (digit & 31) << shift;
          shift += 5;
        } while (digit & 32);
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      }
      column += fields[0]!;
      add(current, text.slice(segmentStart, column));
      segmentStart = column;
      if (fields.length >= 4) {
        source += fields[1]!;
        current = map.sources[source] ?? '(unknown)';
      } else {
        current = '(unmapped)';
      }
    }
    add(current, text.slice(segmentStart) + '\n');
    i++;
    line++;
  }
  return out;
}

/** The package a source belongs to ("zod", "@expo/vector-icons"), or "app" for the app's own files. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('/src/') || source === '/index.ts' ? 'app' : source.replace(/^\0/, '');
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
}

export interface Share {
  name: string;
  bytes: number;
  gzip: number;
}

/** Raw and gzip size per group of sources, largest first. */
export function shares(perSource: Map<string, string[]>, group: (source: string) => string): Share[] {
  const groups = new Map<string, string[]>();
  for (const [source, parts] of perSource) {
    const name = group(source);
    let list = groups.get(name);
    if (!list) groups.set(name, (list = []));
    list.push(...parts);
  }
  return [...groups]
    .map(([name, parts]) => {
      const text = parts.join('');
      return { name, bytes: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

export interface Script {
  /** The file's name, as the page requests it (without its directory). */
  name: string;
  file: string;
  code: string;
  map: SourceMap | null;
}

/** The JS files of a web export (the start-up bundle and the chunks fetched on demand), each with its source map. */
export function readExport(dir: string): Script[] {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const names = readdirSync(jsDir).filter((f) => f.endsWith('.js')).sort();
  if (names.length === 0) throw new Error(`no JS bundle in ${jsDir}`);
  return names.map((name) => {
    const file = path.join(jsDir, name);
    let map: SourceMap | null = null;
    try {
      map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
    } catch {
      map = null;
    }
    return { name, file, code: readFileSync(file, 'utf8'), map };
  });
}

/** The names of the scripts the export's page loads before any of its own code runs (index.html's script tags). */
export function startScripts(dir: string): string[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => path.basename(m[1]!));
}

/** The text per source file of several scripts together. */
export function textPerSourceOf(scripts: readonly Script[]): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const script of scripts) {
    if (!script.map) continue;
    for (const [source, parts] of textPerSource(script.code, script.map)) {
      const list = out.get(source);
      if (list) list.push(...parts);
      else out.set(source, [...parts]);
    }
  }
  return out;
}

const kb = (n: number) => (n / 1024).toFixed(1).padStart(8);

function print(title: string, rows: Share[], count: number): void {
  console.log(`\n${title}`);
  console.log('      raw KB   gzip KB');
  for (const r of rows.slice(0, count)) console.log(`${kb(r.bytes)}  ${kb(r.gzip)}  ${r.name}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: tsx bench/bundle_map.ts <export dir> [count] [file name part]');
  const count = Number(process.argv[3] ?? 30);
  const only = process.argv[4];
  const scripts = readExport(dir);
  const atStart = new Set(startScripts(dir));
  for (const script of scripts) {
    const tag = atStart.has(script.name) ? 'at start' : 'on demand';
    console.log(`${script.name} (${tag}): ${kb(Buffer.byteLength(script.code))} KB raw, ${kb(gzipSync(script.code, { level: 9 }).length)} KB gzip`);
  }
  const chosen = scripts.filter((s) => (only ? s.name.includes(only) : atStart.has(s.name)));
  const missing = chosen.find((s) => !s.map);
  if (missing) throw new Error(`${missing.file} has no source map (export with --source-maps)`);
  console.log(`\n${only ? `scripts named *${only}*` : 'the scripts loaded at start'}:`);
  const perSource = textPerSourceOf(chosen);
  print('by package', shares(perSource, packageOf), count);
  print('by file', shares(perSource, (s) => s), count);
}
