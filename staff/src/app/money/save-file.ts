/** Hands a downloaded file to the browser, which saves it as `fileName`. */
export function saveFile(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.click();
  // The browser reads the address once the download starts; a minute later nothing needs it.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
