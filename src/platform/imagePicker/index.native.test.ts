/*
 * Checks the native picker binding against a stubbed expo-image-picker: which options reach the
 * library, and how a pick, a cancel and a rejection each come back as an answer.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { imagePicker } from './index.native';

// Jest hoists this above the imports, so the binding loads the stubs instead of the real native
// module.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn(), launchCameraAsync: jest.fn() }));

const lib = jest.mocked(ExpoImagePicker);

it('asks for images at the given quality and answers the picked uris', async () => {
  lib.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///p/IMG_1.HEIC', width: 3, height: 4, fileName: 'IMG_1.HEIC', mimeType: 'image/heic' } as ExpoImagePicker.ImagePickerAsset],
  });
  await expect(imagePicker.launchLibrary({ mediaType: 'photo', quality: 1 })).resolves.toEqual({
    status: 'picked',
    assets: [{ uri: 'file:///p/IMG_1.HEIC', width: 3, height: 4, fileName: 'IMG_1.HEIC', mimeType: 'image/heic' }],
  });
  // The caller's mediaType 'photo' is not forwarded; the library receives mediaTypes ['images'].
  expect(lib.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 1 });
});

it('answers a cancel and turns a failure into an error answer', async () => {
  lib.launchCameraAsync.mockResolvedValueOnce({ canceled: true, assets: null });
  await expect(imagePicker.launchCamera({ mediaType: 'photo' })).resolves.toEqual({ status: 'cancelled' });
  expect(lib.launchCameraAsync).toHaveBeenCalledWith({ mediaTypes: ['images'] });
  // The library call rejects, but the launch must still resolve, with the error's message in
  // errorMessage.
  lib.launchCameraAsync.mockRejectedValueOnce(new Error('Camera not available on simulator'));
  await expect(imagePicker.launchCamera({ mediaType: 'photo' })).resolves.toEqual({
    status: 'error',
    errorMessage: 'Camera not available on simulator',
  });
});
