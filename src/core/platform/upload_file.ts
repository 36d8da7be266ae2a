import { contentTypeOf } from './content_type';

/**
 * Adds the device file at `path` to a multipart form under `field`. The native networking layer reads
 * the file when the form is sent.
 */
export async function appendFile(
  form: FormData,
  field: string,
  path: string,
  fileName: string,
): Promise<void> {
  const uri = /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
  // React Native's form data takes a file as its location, name and type.
  form.append(field, { uri, name: fileName, type: contentTypeOf(fileName) } as unknown as Blob);
}
