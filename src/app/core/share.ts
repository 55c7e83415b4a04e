import { Capacitor } from '@capacitor/core';

/** How a share ended: shared through the device, copied instead, cancelled, or impossible. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** Copies a text: the device's clipboard on a phone, the browser's otherwise. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
      return true;
    }
    if (typeof globalThis.navigator?.clipboard?.writeText === 'function') {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch (error) {
    console.warn('Copiar: sin portapapeles', (error as { name?: unknown } | null)?.name ?? '');
  }
  return false;
}

/**
 * Shares a link through the device's share sheet (Capacitor on a phone, Web Share in a browser
 * that has it); where there is none, or it fails, the link is copied instead.
 */
export async function shareLink(url: string, title: string, text: string): Promise<ShareOutcome> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { Share } = await import('@capacitor/share');
      if ((await Share.canShare()).value) {
        await Share.share({ title, text, url, dialogTitle: title });
        return 'shared';
      }
    } else if (typeof navigator !== 'undefined' && typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare({ url }))) {
      await navigator.share({ title, text, url });
      return 'shared';
    }
  } catch (error) {
    // Closing the share sheet is not a failure.
    const name = (error as { name?: unknown; message?: unknown } | null)?.name;
    const message = String((error as { message?: unknown } | null)?.message ?? '');
    if (name === 'AbortError' || /cancel/i.test(message)) return 'cancelled';
  }
  return (await copyText(url)) ? 'copied' : 'failed';
}
