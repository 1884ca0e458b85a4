/** A file chosen on the device (camera or gallery), as sent in multipart bodies. */
export class FileValue {
  constructor(
    /** Local path or URI of the file ("file:///…/IMG_1.jpg", a blob: or data: URI on the web). */
    readonly path: string,
    /** File name shown to the server; defaults to the last path segment. */
    readonly name: string = FileValue.baseName(path),
    readonly mimeType?: string,
    /**
     * The file's bytes, where the platform has no file system path to hand over (the browser,
     * tests). Multipart bodies append these bytes when present, else a `{uri, name, type}` reference.
     */
    readonly data?: Blob,
  ) {}

  static baseName(path: string): string {
    const clean = path.split(/[?#]/)[0] ?? path;
    const parts = clean.split('/');
    return parts[parts.length - 1] || clean;
  }

  toString(): string {
    return `FileValue(${this.name})`;
  }
}

export type CompressFormat = 'jpeg' | 'png' | 'webp' | 'heic';

export interface CompressOptions {
  readonly targetPath: string;
  readonly format: CompressFormat;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly quality: number;
}

export interface ImageCompressor {
  /** Re-encodes `source` into `options.targetPath`; null when the compressor could not produce a file. */
  compress(source: FileValue, options: CompressOptions): Promise<FileValue | null>;
}
