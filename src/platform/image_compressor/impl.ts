/*
 * Supplies the compressor with its native decode, encode and move steps. A picture is rendered
 * once, then saved either directly or after a second, resizing render, and the saved file is moved
 * to its target. The rendered picture is held until the caller runs `release`, whereas what a
 * resize creates is freed within `encode`.
 */
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { createImageCompressor, type CompressorPlatform, type DecodedImage } from './compressor';
import type { OutputFormat } from './sizing';
import type { ImageCompressor } from './types';

const SAVE_FORMATS: Record<OutputFormat, SaveFormat> = {
  jpeg: SaveFormat.JPEG,
  png: SaveFormat.PNG,
  webp: SaveFormat.WEBP,
};

/** expo-image-manipulator decodes, resizes and encodes; expo-file-system places the result. */
const nativePlatform: CompressorPlatform = {
  async decode(uri: string): Promise<DecodedImage> {
    const context = ImageManipulator.manipulate(uri);
    const original = await context.renderAsync();
    return {
      width: original.width,
      height: original.height,
      async encode(size, format, compress) {
        if (!size) return (await original.saveAsync({ format: SAVE_FORMATS[format], compress })).uri;
        // Resizing starts from the picture already rendered, so the source file is not decoded a
        // second time.
        const resizing = ImageManipulator.manipulate(original).resize(size);
        const resized = await resizing.renderAsync();
        // The `finally` frees the resized picture even when saving it throws.
        try {
          return (await resized.saveAsync({ format: SAVE_FORMATS[format], compress })).uri;
        } finally {
          resized.release();
          resizing.release();
        }
      },
      release() {
        original.release();
        context.release();
      },
    };
  },
  async moveFile(from, to) {
    const target = new File(to);
    // Replacing is part of the `moveFile` contract, so an existing target is deleted first and the
    // move finds the place empty.
    if (target.exists) target.delete();
    await new File(from).move(target);
  },
};

export const imageCompressor: ImageCompressor = createImageCompressor(nativePlatform);
