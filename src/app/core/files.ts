import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Content types of the files the backend serves (pictures, evidence, identity documents). */
const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  heic: 'image/heic',
  pdf: 'application/pdf',
};

/** The content type of a file by its extension; unknown kinds are plain binary data. */
export function contentTypeOf(fileName: unknown): string {
  const name = typeof fileName === 'string' ? fileName : '';
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

/** A file name that is safe on every device: no folders, nothing empty. */
export function safeFileName(fileName: unknown, fallback = 'archivo'): string {
  const name = (typeof fileName === 'string' ? fileName : '').split(/[\\/]/).pop() ?? '';
  const cleaned = name.replace(/[^\w.\- ]+/g, '_').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? fallback : cleaned;
}

/**
 * Downloads a file. On a phone it is saved under `fileName` in the app's external storage
 * (Documents on iOS) and opened with the device's viewer for `contentType`; in a browser the
 * browser's own download of the link takes over.
 */
export async function downloadFile(url: string, fileName: string, contentType: string): Promise<void> {
  const name = safeFileName(fileName);
  if (Capacitor.isNativePlatform()) {
    await nativeDownload(url, name, contentType);
  } else {
    browserDownload(url, name);
  }
}

/**
 * Shows a file in a viewer that zooms: on a phone the device's viewer (the file is saved first, as
 * a download is); in a browser its own viewer, in a new tab, so the app stays where it is.
 */
export async function openFile(url: string, fileName: string, contentType: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await nativeDownload(url, safeFileName(fileName), contentType);
  } else {
    window.open(url, '_blank', 'noopener');
  }
}

async function nativeDownload(url: string, fileName: string, contentType: string): Promise<void> {
  // Loaded only on a device: the web build never needs these plugins.
  const [{ Filesystem, Directory }, { FileTransfer }, { FileOpener }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/file-transfer'),
    import('@capawesome-team/capacitor-file-opener'),
  ]);
  const { uri } = await Filesystem.getUri({ directory: Directory.External, path: fileName });
  const saved = await FileTransfer.downloadFile({ url, path: uri });
  await FileOpener.openFile({ path: saved.path ?? uri, mimeType: contentType });
}

function browserDownload(url: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  // A file on another origin ignores `download` and opens instead: keep the app in its own tab.
  link.target = '_blank';
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** The download facility as an injectable, so screens can be tested without touching the device. */
@Injectable({ providedIn: 'root' })
export class FileDownloads {
  downloadFile(url: string, fileName: string, contentType: string): Promise<void> {
    return downloadFile(url, fileName, contentType);
  }

  openFile(url: string, fileName: string, contentType: string): Promise<void> {
    return openFile(url, fileName, contentType);
  }
}
