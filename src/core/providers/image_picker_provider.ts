import { imagePicker, type ImagePickerPort } from '@/core/platform/image_picker';

import { provider } from './container';

/** The gallery picker of this container: the platform's; tests give a fake of their own. */
export const imagePickerProvider = provider<ImagePickerPort>(() => imagePicker, 'imagePickerProvider');
