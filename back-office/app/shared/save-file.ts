/** Hands a file the page fetched to the browser's downloads. */
export function saveFile(blob: Blob, filename: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = filename;
  link.click();
  // Revoked once the click has been handled: revoking at once can cancel the download.
  setTimeout(() => URL.revokeObjectURL(url));
}
