// Hands a text to the browser as a file download.

/** How long the file's address stays valid: the download reads it only after the click has returned. */
const kKeepUrlMs = 60_000;

export function saveTextFile(name: string, text: string, type = 'application/json'): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), kKeepUrlMs);
}
