/*
 * Translates Expo's picker results into PickerAnswer values. Library and camera launches share one
 * path that differs only in the function called, and a rejected launch is resolved as an error
 * answer.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import type { ImagePicker, PickOptions, PickerAnswer } from './types';

type Launch = typeof ExpoImagePicker.launchImageLibraryAsync;

async function pick(launch: Launch, { quality }: PickOptions): Promise<PickerAnswer> {
  try {
    // The quality key is added unless undefined, so a quality of 0 is still passed on.
    const result = await launch({ mediaTypes: ['images'], ...(quality === undefined ? {} : { quality }) });
    if (result.canceled) return { status: 'cancelled' };
    return {
      status: 'picked',
      assets: (result.assets ?? []).map(({ uri, width, height, fileName, mimeType }) => ({
        uri,
        width,
        height,
        ...(fileName ? { fileName } : {}),
        ...(mimeType ? { mimeType } : {}),
      })),
    };
  } catch (error) {
    const message = (error as { message?: unknown })?.message;
    // A missing, empty or non-string message falls back to String(error): a thrown 'denied' yields
    // 'denied'.
    return { status: 'error', errorMessage: typeof message === 'string' && message ? message : String(error) };
  }
}

export const expoImagePicker = {
  launchLibrary: (options) => pick(ExpoImagePicker.launchImageLibraryAsync, options),
  launchCamera: (options) => pick(ExpoImagePicker.launchCameraAsync, options),
} satisfies ImagePicker;
