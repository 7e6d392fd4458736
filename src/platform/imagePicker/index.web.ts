import { expoImagePicker } from './expoImagePicker';
import type { ImagePicker } from './types';

export type { ImagePicker, PickedAsset, PickerAnswer, PickOptions } from './types';

/** expo-image-picker's browser file input (the camera mode asks the browser for a capture); uris are data: or blob: URLs. */
export const imagePicker = expoImagePicker satisfies ImagePicker;
