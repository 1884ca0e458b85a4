import { FileValue, type CompressOptions, type ImageCompressor } from '@/platform/image_compressor/types';

/**
 * Records every call; by default "compresses" into the target path. Set `result` to return
 * something else (null for a compressor that gives no file).
 */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: { source: FileValue; options: CompressOptions }[] = [];
  result: ((source: FileValue, options: CompressOptions) => FileValue | null) | null = null;

  async compress(source: FileValue, options: CompressOptions): Promise<FileValue | null> {
    this.calls.push({ source, options });
    if (this.result) return this.result(source, options);
    return new FileValue(options.targetPath, FileValue.baseName(options.targetPath), source.mimeType, source.data);
  }
}
