// The camera picker of a phone app, from the browser's capture input: a phone opens its (front) camera,
// a computer the same input's file chooser. The photograph is scaled and compressed here, in the browser.

export interface PhotoLimits {
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality, 0 to 1. */
  readonly quality: number;
}

/** What the input element needs: a picture, taken with the camera facing the user. */
export const kCaptureInput = { type: 'file', accept: 'image/*', capture: 'user' } as const;

/** How long after the page regains focus a file may still arrive before the chooser counts as cancelled. */
export const kCancelGrace = 1500;

/**
 * Opens the picker of `input`. `onCancel` runs once when the user closes it without a file: on the
 * input's cancel event, or, for browsers without one, when focus comes back and no file follows.
 * The chosen file itself arrives through the input's change event. Gives the function that disarms.
 */
export function openPicker(input: HTMLInputElement, onCancel: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let armed = true;
  const disarm = () => {
    armed = false;
    if (timer !== null) clearTimeout(timer);
    input.removeEventListener('cancel', cancelled);
    input.removeEventListener('change', disarm);
    window.removeEventListener('focus', focused);
  };
  const cancelled = () => {
    if (!armed) return;
    disarm();
    onCancel();
  };
  const focused = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      if (armed && (input.files?.length ?? 0) === 0) cancelled();
    }, kCancelGrace);
  };
  input.addEventListener('cancel', cancelled);
  input.addEventListener('change', disarm);
  window.addEventListener('focus', focused);
  // The same file chosen twice must still raise a change.
  input.value = '';
  input.click();
  return disarm;
}

/** The size that fits within the limits keeping the proportions; never enlarged, at least 1 × 1. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The picture in `file`, scaled to the limits and encoded as JPEG. Rejects for a file that is not a picture. */
export async function compressPhoto(file: Blob, limits: PhotoLimits): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file);
  try {
    const size = fitWithin(bitmap.width, bitmap.height, limits.maxWidth, limits.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('canvas unavailable');
    // JPEG has no transparency; a transparent picture gets white behind it rather than black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', limits.quality));
    if (blob === null || blob.type !== 'image/jpeg') throw new Error('JPEG encoding failed');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
