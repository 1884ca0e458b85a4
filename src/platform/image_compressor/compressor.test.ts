/** @jest-environment node */
import { createImageCompressor, type CompressorPlatform } from './compressor';
import type { OutputFormat, Size } from './sizing';
import { FileValue, type CompressOptions } from './types';

function fakePlatform(width: number, height: number, opts: { failMove?: boolean; failDecode?: boolean } = {}) {
  const encodes: { size: Size | null; format: OutputFormat; compress: number }[] = [];
  const moves: [string, string][] = [];
  let released = 0;
  const platform: CompressorPlatform = {
    async decode() {
      if (opts.failDecode) throw new Error('not a picture');
      return {
        width,
        height,
        async encode(size, format, compress) {
          // Keeps the arguments as received, so a test can tell a null size (no scaling) from a
          // size equal to the picture's own.
          encodes.push({ size, format, compress });
          return 'file:///cache/ImageManipulator/abc.out';
        },
        release: () => void released++,
      };
    },
    async moveFile(from, to) {
      if (opts.failMove) throw new Error('read-only folder');
      moves.push([from, to]);
    },
  };
  // The counter goes out as a function because returning the number would fix it at 0; the arrays
  // can be returned directly since they are shared by reference.
  return { platform, encodes, moves, released: () => released };
}

const options = (format: CompressOptions['format'], targetPath: string): CompressOptions => ({
  targetPath,
  format,
  minWidth: 720,
  minHeight: 720,
  quality: 95,
});

describe('native image compressor', () => {
  it('scales a large photo down, encodes at 0.95 and moves it to the target path', async () => {
    const fake = fakePlatform(4032, 3024);
    const result = await createImageCompressor(fake.platform).compress(
      new FileValue('file:///pics/IMG_1.jpg'),
      options('jpeg', 'file:///pics/IMG_1-resized.jpg'),
    );
    // The ratios are 4032 / 720 = 5.6 and 3024 / 720 = 4.2. The smaller one is the scale, so the
    // size is 4032 / 4.2 = 960 by 3024 / 4.2 = 720.
    expect(fake.encodes).toEqual([{ size: { width: 960, height: 720 }, format: 'jpeg', compress: 0.95 }]);
    expect(fake.moves).toEqual([['file:///cache/ImageManipulator/abc.out', 'file:///pics/IMG_1-resized.jpg']]);
    expect(result).toEqual(new FileValue('file:///pics/IMG_1-resized.jpg', 'IMG_1-resized.jpg', 'image/jpeg'));
    expect(fake.released()).toBe(1);
  });

  // In the heic row the target path keeps its .heic ending, while the bytes and the MIME type are
  // those of a JPEG.
  it.each([
    ['png', 'image/png', 'png'],
    ['webp', 'image/webp', 'webp'],
    ['heic', 'image/jpeg', 'jpeg'],
  ] as const)('re-encodes a small %s picture without resizing (%s)', async (format, mime, written) => {
    const fake = fakePlatform(640, 480);
    const result = await createImageCompressor(fake.platform).compress(
      new FileValue(`file:///p/a.${format}`),
      options(format, `file:///p/a-resized.${format}`),
    );
    // Both 640 / 720 and 480 / 720 are below 1, so the scale stays 1 and the compressor passes
    // null in place of an unchanged size.
    expect(fake.encodes[0]).toMatchObject({ size: null, format: written });
    expect(result?.mimeType).toBe(mime);
  });

  it('gives no file when the picture cannot be decoded', async () => {
    const fake = fakePlatform(0, 0, { failDecode: true });
    // A failed decode resolves to null and does not reject, so callers have to check the result.
    expect(await createImageCompressor(fake.platform).compress(new FileValue('file:///x.jpg'), options('jpeg', 'file:///x-resized.jpg'))).toBeNull();
  });

  it('keeps the encoded file where it is when the target folder refuses it, under the target name', async () => {
    const fake = fakePlatform(2000, 2000, { failMove: true });
    const result = await createImageCompressor(fake.platform).compress(
      new FileValue('content://media/IMG_2.jpg'),
      options('jpeg', 'content://media/IMG_2-resized.jpg'),
    );
    // Path and name come from different places here: the path is where the encoder left the file,
    // the name is the last segment of the refused target path.
    expect(result).toEqual(new FileValue('file:///cache/ImageManipulator/abc.out', 'IMG_2-resized.jpg', 'image/jpeg'));
  });
});
