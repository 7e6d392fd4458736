export interface PickOptions {
  mediaType: 'photo';
  /** Compression from 0 to 1; the picker's default when absent. */
  quality?: number;
}

export interface PickedAsset {
  /** Local address of the picked file (file:// on a phone, data: or blob: in a browser). */
  uri: string;
  width?: number;
  height?: number;
  fileName?: string;
  mimeType?: string;
}

export type PickerAnswer =
  | { status: 'cancelled' }
  | { status: 'error'; errorMessage: string }
  | { status: 'picked'; assets: PickedAsset[] };

export interface ImagePicker {
  /** Opens the photo library; resolves the answer, a failure included (status 'error'); never rejects. */
  launchLibrary(options: PickOptions): Promise<PickerAnswer>;
  /** Opens the camera; resolves as launchLibrary. */
  launchCamera(options: PickOptions): Promise<PickerAnswer>;
}
