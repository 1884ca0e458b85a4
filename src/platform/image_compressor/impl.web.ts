/*
 * Compresses pictures in the browser: the source's bytes are fetched if needed, decoded, drawn
 * onto a canvas at the computed size and encoded from there. A failure in any of these steps is
 * logged and ends in null, so `compress` does not reject for an unreadable picture. Whatever the
 * decoder holds is closed at the end on success and failure alike.
 */
import { getLogger } from '@/helpers/log';
import { noteSimulated } from '@/platform/simulator/core';

import { compressedSize, MIME_TYPES, outputFormat, qualityFraction } from './sizing';
import { FileValue, type CompressOptions, type ImageCompressor } from './types';

const log = getLogger('ImageCompressor');

/**
 * Common form of the two decoding results, an ImageBitmap or an image element. `close` frees what
 * lies behind it, so it must be called only after drawing.
 */
interface Drawable {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
  close(): void;
}

async function sourceBlob(file: FileValue): Promise<Blob> {
  if (file.data) return file.data;
  const response = await fetch(file.path);
  // `fetch` resolves for HTTP errors too; without this check the body of a 404 page would go to
  // the decoder as if it were a picture.
  if (!response.ok) throw new Error(`Could not read ${file.path}: ${response.status}`);
  return response.blob();
}

/** Decodes the picture with its orientation applied (the browsers' default for both paths). */
async function decode(blob: Blob): Promise<Drawable> {
  // Without `createImageBitmap`, the picture is loaded through an image element and a temporary
  // object address.
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
  }
  const url = URL.createObjectURL(blob);
  const image = new Image();
  try {
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error('The picture could not be decoded'));
      image.src = url;
    });
  } catch (error) {
    // On failure the caller gets no Drawable to close, so the address has to be revoked here.
    URL.revokeObjectURL(url);
    throw error;
  }
  return {
    width: image.naturalWidth,
    height: image.naturalHeight,
    source: image,
    // The address is kept until the caller has finished drawing, then given up along with the
    // picture.
    close: () => URL.revokeObjectURL(url),
  };
}

/**
 * Wraps the callback of `toBlob` in a promise; the browser passes null when it cannot encode the
 * canvas.
 */
function encode(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

/**
 * Compressor of the browser build: draws the picture scaled onto a canvas and re-encodes it, which
 * drops its metadata. The result carries its bytes (`data`) and a blob: address; its name is the
 * last segment of the target path.
 */
const webCompressor = {
  async compress(source: FileValue, options: CompressOptions): Promise<FileValue | null> {
    const format = outputFormat(options.format);
    if (options.format === 'heic') noteSimulated('image compressor', 'browsers cannot write HEIC; encoding as JPEG');
    let drawable: Drawable | null = null;
    try {
      drawable = await decode(await sourceBlob(source));
      const size = compressedSize(drawable.width, drawable.height, options.minWidth, options.minHeight);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas in this browser');
      context.drawImage(drawable.source, 0, 0, size.width, size.height);
      const blob = await encode(canvas, MIME_TYPES[format], qualityFraction(options.quality));
      if (!blob) return null;
      // A browser that cannot write the requested type falls back to PNG without an error. The
      // result therefore carries `blob.type`: a webp request may return image/png, under a name
      // that still ends as the target path does.
      if (blob.type !== MIME_TYPES[format]) {
        noteSimulated(`image encoder ${format}`, `this browser cannot write ${MIME_TYPES[format]}; it gave ${blob.type}`);
      }
      return new FileValue(URL.createObjectURL(blob), FileValue.baseName(options.targetPath), blob.type, blob);
    } catch (error) {
      log.warning(`Could not compress ${source.name}`, error);
      return null;
    } finally {
      // Still null when reading or decoding failed, in which case there is nothing to close.
      drawable?.close();
    }
  },
} satisfies ImageCompressor;

export const imageCompressor: ImageCompressor = webCompressor;
