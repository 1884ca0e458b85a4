import { FileValue } from '@/platform/image_compressor/types';
import type { ImagePicker, ImageSource, PickedImage } from '@/platform/image_picker/types';

/** A picked picture for tests: a small file under `name`. */
export function fakePicture(name = 'IMG_1.jpg', width = 1600, height = 1200): PickedImage {
  return { file: new FileValue(`file:///pictures/${name}`, name, 'image/jpeg'), width, height };
}

/** Answers picks from a queue (null = the user left without one; an Error is thrown); empty queue: null. */
export class FakeImagePicker implements ImagePicker {
  readonly sources: ImageSource[] = [];
  readonly answers: (PickedImage | null | Error)[] = [];

  next(answer: PickedImage | null | Error): void {
    this.answers.push(answer);
  }

  async pick(source: ImageSource): Promise<PickedImage | null> {
    this.sources.push(source);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
