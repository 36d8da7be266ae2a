/** In the browser a picked file is a blob or data location: its bytes are fetched into the form. */
export async function appendFile(
  form: FormData,
  field: string,
  path: string,
  fileName: string,
): Promise<void> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Cannot read the file ${fileName}`);
  form.append(field, await response.blob(), fileName);
}
