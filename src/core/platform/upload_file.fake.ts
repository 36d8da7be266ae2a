/*
 * Jest stand-in of the file part of an upload. Select it in a test file with
 *   jest.mock('<path>/core/platform/upload_file', () => jest.requireActual('<path>/core/platform/upload_file.fake'));
 */
import { readFile } from 'node:fs/promises';

import { contentTypeOf } from './content_type';

/** For tests: reads the file from the local disk into the form, as the device would send it. */
export async function appendFile(
  form: FormData,
  field: string,
  path: string,
  fileName: string,
): Promise<void> {
  const bytes = await readFile(path);
  form.append(field, new Blob([new Uint8Array(bytes)], { type: contentTypeOf(fileName) }), fileName);
}
