import { getLogger } from '@/helpers/log';

import { compressedSize, MIME_TYPES, outputFormat, qualityFraction, type OutputFormat, type Size } from './sizing';
import { FileValue, type CompressOptions, type ImageCompressor } from './types';

const log = getLogger('ImageCompressor');

/** A decoded picture, held by the platform until released. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** Encodes the picture, scaled to `size` when given; gives the encoded file's uri. */
  encode(size: Size | null, format: OutputFormat, compress: number): Promise<string>;
  release(): void;
}

/** What the compressor needs from the platform (injectable, so tests need no native module). */
export interface CompressorPlatform {
  /** Decodes the picture at `uri`, with its orientation applied. */
  decode(uri: string): Promise<DecodedImage>;
  /** Moves the file at `from` to `to`, replacing whatever is there. */
  moveFile(from: string, to: string): Promise<void>;
}

/**
 * Re-encodes a picture: scaled down (never up) so that both sides stay at least the minimum,
 * encoded at the requested quality, which drops its metadata, and moved to `options.targetPath`.
 * HEIC cannot be written, so it is encoded as JPEG (said once in the log).
 */
export function createImageCompressor(platform: CompressorPlatform): ImageCompressor {
  let heicNoted = false;

  const compressor = {
    async compress(source: FileValue, options: CompressOptions): Promise<FileValue | null> {
      const format = outputFormat(options.format);
      if (options.format === 'heic' && !heicNoted) {
        heicNoted = true;
        log.info('HEIC output is not available on this platform; HEIC pictures are encoded as JPEG');
      }
      let image: DecodedImage | null = null;
      let encoded: string;
      try {
        image = await platform.decode(source.path);
        const size = compressedSize(image.width, image.height, options.minWidth, options.minHeight);
        const resize = size.width !== image.width || size.height !== image.height ? size : null;
        encoded = await image.encode(resize, format, qualityFraction(options.quality));
      } catch (error) {
        log.warning(`Could not compress ${source.name}`, error);
        return null;
      } finally {
        try {
          image?.release();
        } catch {
          // already released
        }
      }
      const name = FileValue.baseName(options.targetPath);
      try {
        await platform.moveFile(encoded, options.targetPath);
      } catch (error) {
        // the picture is fine, only the source's folder refused it (a content:// source): send it from the cache
        log.warning(`Could not move the compressed picture to ${options.targetPath}; using ${encoded}`, error);
        return new FileValue(encoded, name, MIME_TYPES[format]);
      }
      return new FileValue(options.targetPath, name, MIME_TYPES[format]);
    },
  } satisfies ImageCompressor;
  return compressor;
}
