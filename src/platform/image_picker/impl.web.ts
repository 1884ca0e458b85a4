import { noteSimulated, registerSimulatorMember } from '@/platform/simulator/core';

import { FileValue } from '../image_compressor/types';

import type { ImagePicker, ImageSource, PickedImage } from './types';

/** A picture the next pick answers with, as tests describe it. */
export interface SimulatedPicture {
  /** "data:image/…;base64,…" */
  readonly dataUrl: string;
  readonly width: number;
  readonly height: number;
}

export interface ImagePickerMember {
  /** Queues the answer of the next pick (camera or gallery): a picture, or "cancel". */
  next(answer: SimulatedPicture | 'cancel'): void;
}

declare module '@/platform/simulator/core' {
  interface DeviceSimulatorMembers {
    imagePicker: ImagePickerMember;
  }
}

type Queued = { readonly blob: Blob; readonly width: number; readonly height: number } | 'cancel';

const queued: Queued[] = [];
let picked = 0;

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
};

/** The bytes of a "data:" address of a picture; throws for anything else. */
export function dataUrlBlob(dataUrl: string): Blob {
  const match = /^data:(image\/[\w.+-]+)(;[^,]*)?,(.*)$/s.exec(dataUrl);
  if (!match) throw new Error('imagePicker.next: dataUrl must be a "data:image/…" address');
  const [, type = 'image/png', parameters = '', payload = ''] = match;
  if (!/;base64$/i.test(parameters)) return new Blob([decodeURIComponent(payload)], { type });
  const binary = atob(payload);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

function isSize(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

registerSimulatorMember(
  'imagePicker',
  {
    next(answer: SimulatedPicture | 'cancel') {
      if (answer === 'cancel') {
        queued.push('cancel');
        return;
      }
      if (typeof answer !== 'object' || answer === null || typeof answer.dataUrl !== 'string') {
        throw new Error('imagePicker.next: expected {dataUrl, width, height} or "cancel"');
      }
      if (!isSize(answer.width) || !isSize(answer.height)) {
        throw new Error('imagePicker.next: width and height must be positive numbers');
      }
      queued.push({ blob: dataUrlBlob(answer.dataUrl), width: answer.width, height: answer.height });
    },
  },
  { reset: () => void (queued.length = 0) },
);

function asPicture(blob: Blob, name: string, width: number, height: number): PickedImage {
  return { file: new FileValue(URL.createObjectURL(blob), name, blob.type || undefined, blob), width, height };
}

function pictureName(blob: Blob): string {
  picked += 1;
  return `foto-${picked}.${EXTENSIONS[blob.type] ?? 'jpg'}`;
}

/** How long after the page gets its focus back a chooser without a "change" counts as cancelled. */
const CHOOSER_CLOSE_GRACE_MS = 1_000;

/** The browser's own file chooser (the camera where the browser offers one); null when closed without a file. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onFocus = () => {
      // browsers without the "cancel" event: the chooser closed when the page got its focus back
      timer = setTimeout(() => finish(null), CHOOSER_CLOSE_GRACE_MS);
    };
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      if (timer !== null) clearTimeout(timer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

async function pictureSize(blob: Blob): Promise<{ width: number; height: number }> {
  try {
    const bitmap = await createImageBitmap(blob);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    throw new Error('A imagem escolhida não pôde ser lida.');
  }
}

/**
 * Pictures of the browser build: an answer queued with `deviceSimulator.imagePicker.next` is used
 * at once, for the camera and the gallery alike; with nothing queued the browser's file chooser
 * opens.
 */
const webImagePicker = {
  async pick(source: ImageSource): Promise<PickedImage | null> {
    const answer = queued.shift();
    if (answer === 'cancel') return null;
    if (answer !== undefined) return asPicture(answer.blob, pictureName(answer.blob), answer.width, answer.height);
    noteSimulated('image picker', 'no camera or photo picker on the web; opening the browser file chooser');
    const file = await chooseFile(source);
    if (!file) return null;
    const size = await pictureSize(file);
    return asPicture(file, file.name || pictureName(file), size.width, size.height);
  },
} satisfies ImagePicker;

export const imagePicker: ImagePicker = webImagePicker;
