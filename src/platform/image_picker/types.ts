import type { FileValue } from '../image_compressor/types';

/** Where a picture comes from: a new photo, or one already on the device. */
export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** The picture as a file to show (`path`) and to upload. */
  readonly file: FileValue;
  readonly width: number;
  readonly height: number;
}

export interface ImagePicker {
  /** Lets the user take or choose one picture; null when the user leaves without one. */
  pick(source: ImageSource): Promise<PickedImage | null>;
}

/** The user has not allowed the app to use the camera. */
export class ImagePickerPermissionError extends Error {
  constructor(readonly source: ImageSource) {
    super(
      source === 'camera'
        ? 'Permita o acesso à câmera nas configurações do aparelho para tirar a foto.'
        : 'Permita o acesso às fotos nas configurações do aparelho para escolher uma imagem.',
    );
    this.name = 'ImagePickerPermissionError';
  }
}
