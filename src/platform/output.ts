/** Files and print as a browser offers them. */
export interface TextFile {
  fileName: string;
  mediaType: string;
  text: string;
}

/** Offers the text as a download through a hidden link. */
export function saveTextFile(file: TextFile): void {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.mediaType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // Revoking at once can cancel the download in some browsers.
  window.setTimeout(() => URL.revokeObjectURL(url), 1000);
}

export function printPage(): void {
  window.print();
}
