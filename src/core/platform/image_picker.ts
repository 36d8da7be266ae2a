import type * as ImageManipulatorModule from 'expo-image-manipulator';
import type * as ImagePickerModule from 'expo-image-picker';

/** What the gallery picker is asked for. */
export interface PickImageOptions {
  /** A wider picture is scaled down to this width, keeping its proportions. */
  maxWidth: number;
  /** Image quality from 0 to 100. */
  quality: number;
}

/** The device's gallery picker. */
export interface ImagePickerPort {
  /** The location of the picked (and scaled) picture, or null when the user picked nothing. */
  pickFromGallery(options: PickImageOptions): Promise<string | null>;
}

// The native modules are loaded at first use, so that merely importing this port never needs them.
/* eslint-disable @typescript-eslint/no-require-imports */
const pickerLib = (): typeof ImagePickerModule => require('expo-image-picker');
const manipulatorLib = (): typeof ImageManipulatorModule => require('expo-image-manipulator');
/* eslint-enable @typescript-eslint/no-require-imports */

export const imagePicker: ImagePickerPort = {
  async pickFromGallery({ maxWidth, quality }) {
    const result = await pickerLib().launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: quality / 100,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    if (asset.width <= maxWidth) return asset.uri;
    const { ImageManipulator, SaveFormat } = manipulatorLib();
    const image = await ImageManipulator.manipulate(asset.uri).resize({ width: maxWidth }).renderAsync();
    const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
    return saved.uri;
  },
};
