import type { ImagePickerPort, PickImageOptions } from './image_picker';

export type { ImagePickerPort, PickImageOptions } from './image_picker';

/** Lets the user choose one image file; null when the chooser closes without a file. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The chosen file is not a readable image'));
    image.src = url;
  });
}

/** A wider picture is drawn again at `maxWidth` and encoded as JPEG at the given quality. */
async function scaled(file: File, { maxWidth, quality }: PickImageOptions): Promise<string> {
  const original = URL.createObjectURL(file);
  let image: HTMLImageElement;
  try {
    image = await loadImage(original);
  } catch (e) {
    URL.revokeObjectURL(original);
    throw e;
  }
  if (image.naturalWidth <= maxWidth) return original;
  const canvas = document.createElement('canvas');
  canvas.width = maxWidth;
  canvas.height = Math.round((image.naturalHeight * maxWidth) / image.naturalWidth);
  canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
  URL.revokeObjectURL(original);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality / 100),
  );
  if (!blob) throw new Error('The picture could not be scaled');
  return URL.createObjectURL(blob);
}

/** In the browser the gallery is a file chooser; the picked picture is handed on as a blob location. */
export const imagePicker: ImagePickerPort = {
  async pickFromGallery(options) {
    const file = await chooseFile();
    return file ? scaled(file, options) : null;
  },
};
