/*
 * Jest stand-in of the gallery picker (selected for every test by jest.setup.ts). A test that chooses what
 * the next pick gives hands a `FakeImagePicker` of its own to the screen through `imagePickerProvider`.
 */
import type { ImagePickerPort, PickImageOptions } from './image_picker';

export type { ImagePickerPort, PickImageOptions } from './image_picker';

export class FakeImagePicker implements ImagePickerPort {
  /** What the next picks give: a location, or null for a cancelled picker. */
  nextPick: string | null = null;
  /** The options of every pick, in order. */
  readonly picks: PickImageOptions[] = [];

  async pickFromGallery(options: PickImageOptions): Promise<string | null> {
    this.picks.push(options);
    return this.nextPick;
  }
}

export const imagePicker: ImagePickerPort = new FakeImagePicker();
