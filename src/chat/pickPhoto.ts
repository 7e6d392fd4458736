import { deviceInfo } from '../platform/deviceInfo';
import { isAndroid } from '../platform/deviceInfo/isAndroid';
import { imagePicker, type PickerAnswer } from '../platform/imagePicker';
import { appStore } from './appStore';
import { createLogger } from '../platform/logger';

const log = createLogger('pickPhoto');

function firstUri(answer: PickerAnswer): string | undefined {
  if (answer.status === 'cancelled') {
    log.info('User cancelled image picker');
    return undefined;
  }
  if (answer.status === 'error') {
    log.info('ImagePicker Error: ', answer.errorMessage);
    return undefined;
  }
  return answer.assets[0]?.uri || undefined;
}

/**
 * A photo from the album, or undefined. Android asks for the photo permission first and opens the album after any
 * answer; iOS and the browser need no step of their own.
 */
export async function pickFromAlbum(): Promise<string | undefined> {
  if (isAndroid(deviceInfo) && !(await appStore.checkPhotoPermission())) {
    if (!(await appStore.requestPhotoPermission())) return undefined;
  }
  return firstUri(await imagePicker.launchLibrary({ mediaType: 'photo', quality: 1 }));
}

/** A photo from the camera after the camera permission was asked (any answer), or undefined. */
export async function pickFromCamera(): Promise<string | undefined> {
  if (!(await appStore.requestCameraPermission())) return undefined;
  return firstUri(await imagePicker.launchCamera({ mediaType: 'photo' }));
}
