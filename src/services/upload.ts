import { isJsonObject } from '@/helpers/extensions';
import { FileValue, type CompressFormat, type ImageCompressor } from '@/platform/image_compressor/types';

import { isAbsent, textForm, type Params } from './service_types';

export const MIN_UPLOAD_SIDE = 720;
export const UPLOAD_QUALITY = 95;

/** IMG_1.jpg → IMG_1-resized.jpg: the last dot of the path becomes "-resized.". */
export function resizedPath(path: string): string {
  return path.replace(/\.([^.]*)$/, '-resized.$1');
}

/** The plain stack uploads PNG or JPEG; the cookie-keeping client also HEIC and WebP. */
export function uploadFormat(name: string, stack: 'plain' | 'client'): CompressFormat {
  const lower = name.toLowerCase();
  if (lower.endsWith('.png')) return 'png';
  if (stack === 'client') {
    if (lower.endsWith('.heic')) return 'heic';
    if (lower.endsWith('.webp')) return 'webp';
  }
  return 'jpeg';
}

const MIME: Record<CompressFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** Compresses a picture before upload; the result carries the "-resized" name of the source. */
export async function compressForUpload(
  compressor: ImageCompressor,
  source: FileValue,
  stack: 'plain' | 'client',
): Promise<FileValue | null> {
  const format = uploadFormat(source.name, stack);
  const compressed = await compressor.compress(source, {
    targetPath: resizedPath(source.path),
    format,
    minWidth: MIN_UPLOAD_SIDE,
    minHeight: MIN_UPLOAD_SIDE,
    quality: UPLOAD_QUALITY,
  });
  if (!compressed) return null;
  return withName(compressed, resizedPath(source.name), compressed.mimeType ?? MIME[format]);
}

function withName(file: FileValue, name: string, mimeType: string): FileValue {
  const copy = new FileValue(file.path, name, mimeType) as FileValue & { data?: Blob };
  const data = (file as FileValue & { data?: Blob }).data;
  if (data !== undefined) copy.data = data;
  return copy;
}

export type MultipartPart =
  | { readonly kind: 'text'; readonly name: string; readonly value: string }
  | { readonly kind: 'file'; readonly name: string; readonly file: FileValue };

/** A nested parameter map: walked into bracket-named fields (a file or a date is a value, not a map). */
function isNestedMap(value: unknown): value is Params {
  return isJsonObject(value) && !(value instanceof FileValue) && !(value instanceof Date);
}

/**
 * Walks a parameter map into multipart parts. Nested maps are walked with bracket names
 * (a[b][c]); with `expandLists`, a list becomes one "name[]" text field per element. An absent
 * value (null, undefined) gives no part at all.
 */
export function multipartParts(params: Params, expandLists: boolean, parent?: string): MultipartPart[] {
  const parts: MultipartPart[] = [];
  for (const [key, value] of Object.entries(params)) {
    const name = parent === undefined ? key : `${parent}[${key}]`;
    if (isAbsent(value)) continue;
    if (value instanceof FileValue) parts.push({ kind: 'file', name, file: value });
    else if (isNestedMap(value)) parts.push(...multipartParts(value, expandLists, name));
    else if (expandLists && Array.isArray(value)) {
      for (const element of value) if (!isAbsent(element)) parts.push({ kind: 'text', name: `${name}[]`, value: textForm(element) });
    } else parts.push({ kind: 'text', name, value: textForm(value) });
  }
  return parts;
}

/** Compresses every file part (keeping the source when the compressor gives nothing, if allowed). */
export async function compressParts(
  parts: MultipartPart[],
  compressor: ImageCompressor,
  stack: 'plain' | 'client',
): Promise<MultipartPart[]> {
  const out: MultipartPart[] = [];
  for (const part of parts) {
    if (part.kind !== 'file') {
      out.push(part);
      continue;
    }
    const compressed = await compressForUpload(compressor, part.file, stack);
    out.push({ kind: 'file', name: part.name, file: compressed ?? part.file });
  }
  return out;
}

/** Builds the platform's FormData: bytes where the file carries them, otherwise a native file reference. */
export function toFormData(parts: readonly MultipartPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if (part.kind === 'text') {
      form.append(part.name, part.value);
      continue;
    }
    const file = part.file as FileValue & { data?: Blob };
    if (file.data !== undefined) {
      form.append(part.name, file.data, file.name);
    } else {
      const ref = { uri: file.path, name: file.name, type: file.mimeType ?? 'application/octet-stream' };
      form.append(part.name, ref as unknown as Blob);
    }
  }
  return form;
}

/** Text of the multipart parts for diagnostics (masked by the log). */
export function describeParts(parts: readonly MultipartPart[]): string {
  return parts.map((p) => (p.kind === 'text' ? `${p.name}: ${p.value}` : `${p.name}: ${p.file}`)).join(', ');
}
