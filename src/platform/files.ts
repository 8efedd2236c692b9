// Reading files the user chose.

/** The file as a data address (base64 content with its media type); rejects with "file_read_failed". */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const failed = (): void => reject(new Error('file_read_failed'));
    try {
      const reader = new FileReader();
      reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : failed());
      reader.onerror = failed;
      reader.onabort = failed;
      reader.readAsDataURL(file);
    } catch {
      failed();
    }
  });
}

/** The first file chosen in a file field, or null. */
export function getChosenFile(input: HTMLInputElement | null): File | null {
  return input?.files?.[0] ?? null;
}
