import type { CompressFormat } from './types';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * Size after scaling an image down, keeping its aspect ratio, no further than `minWidth` ×
 * `minHeight`: scale = min(width / minWidth, height / minHeight); a scale below 1 would enlarge,
 * so it becomes 1. A minimum that is not positive does not constrain its side.
 */
export function compressedSize(width: number, height: number, minWidth: number, minHeight: number): Size {
  const ratios: number[] = [];
  if (minWidth > 0) ratios.push(width / minWidth);
  if (minHeight > 0) ratios.push(height / minHeight);
  const raw = ratios.length === 0 ? 1 : Math.min(...ratios);
  const scale = Number.isFinite(raw) && raw > 1 ? raw : 1;
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}

/** HEIC cannot be written by either platform's encoder; such requests are encoded as JPEG. */
export type OutputFormat = Exclude<CompressFormat, 'heic'>;

export function outputFormat(format: CompressFormat): OutputFormat {
  return format === 'heic' ? 'jpeg' : format;
}

export const MIME_TYPES: Record<OutputFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** Quality on the 0–100 scale of the options, as the 0–1 fraction the encoders take. */
export function qualityFraction(quality: number): number {
  if (!Number.isFinite(quality)) return 0.95;
  return Math.min(1, Math.max(0, quality / 100));
}
