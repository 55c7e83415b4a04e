import { Capacitor } from '@capacitor/core';

/** The longest side of a document picture sent to the agency. */
export const MAX_SIDE_DOCUMENTO = 2000;
/** The side of a profile photo. */
export const LADO_FOTO = 512;
/** What the backend takes for one side of a document and for a photo, after the reduction. */
export const MAX_BYTES_DOCUMENTO = 4 * 1024 * 1024;
export const MAX_BYTES_FOTO = 1024 * 1024;

export const TIPOS_IMAGEN = ['image/jpeg', 'image/png', 'image/webp'] as const;

/** The size of a picture that fits within `max` on its longer side, proportions kept (never enlarged). */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The centred square of a picture: its offset and side. */
export function centredSquare(width: number, height: number): { x: number; y: number; side: number } {
  const side = Math.min(width, height);
  return { x: Math.floor((width - side) / 2), y: Math.floor((height - side) / 2), side };
}

async function draw(picture: Blob, crop: (w: number, h: number) => { sx: number; sy: number; sw: number; sh: number; w: number; h: number }): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const c = crop(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = c.w;
    canvas.height = c.h;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('canvas 2d no disponible');
    context.drawImage(bitmap, c.sx, c.sy, c.sw, c.sh, 0, 0, c.w, c.h);
    return await new Promise<Blob>((done, fail) => canvas.toBlob((b) => (b ? done(b) : fail(new Error('toBlob'))), 'image/jpeg', 0.85));
  } finally {
    bitmap.close();
  }
}

/** A picture reduced to fit `max` on its longer side, as JPEG (a smaller one is re-encoded the same). */
export function reducePicture(picture: Blob, max = MAX_SIDE_DOCUMENTO): Promise<Blob> {
  return draw(picture, (w, h) => {
    const size = fitWithin(w, h, max);
    return { sx: 0, sy: 0, sw: w, sh: h, w: size.width, h: size.height };
  });
}

/** The centred square of a picture at `side` pixels, as JPEG. */
export function squarePicture(picture: Blob, side = LADO_FOTO): Promise<Blob> {
  return draw(picture, (w, h) => {
    const s = centredSquare(w, h);
    const out = Math.min(side, s.side);
    return { sx: s.x, sy: s.y, sw: s.side, sh: s.side, w: out, h: out };
  });
}

/**
 * A picture from the device's camera (or its gallery) on a phone; null when the user cancels.
 * In a browser the screens use a file input instead.
 */
export async function devicePicture(source: 'camera' | 'gallery'): Promise<Blob | null> {
  const { Camera } = await import('@capacitor/camera');
  try {
    const result =
      source === 'camera'
        ? await Camera.takePhoto({ quality: 85, correctOrientation: true })
        : (await Camera.chooseFromGallery({ limit: 1 })).results[0];
    const path = result?.webPath;
    if (!path) return null;
    return await (await fetch(path)).blob();
  } catch (error) {
    // A cancelled camera rejects; nothing was chosen.
    console.warn('Cámara: sin foto', (error as { message?: unknown } | null)?.message ?? '');
    return null;
  }
}

export const onDevice = () => Capacitor.isNativePlatform();
