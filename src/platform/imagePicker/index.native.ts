import { expoImagePicker } from './expoImagePicker';
import type { ImagePicker } from './types';

export type { ImagePicker, PickedAsset, PickerAnswer, PickOptions } from './types';

/** expo-image-picker: the system photo library and camera. */
export const imagePicker = expoImagePicker satisfies ImagePicker;
