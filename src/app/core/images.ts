import { Pipe, PipeTransform, inject } from '@angular/core';
import { APP_CONFIG } from './config';
import { seg } from './api';

/** Folders of the backend's picture store. */
export type ImageFolder = 'hoteles' | 'viaje' | 'pZB07' | 'icons' | '';

/** The default client picture, shown for a `foto` "suitcase.svg". */
export const DEFAULT_PHOTO = 'suitcase.svg';

/**
 * Address of a backend picture: base address + /public/IMG/ + folder + file. A photo named like the
 * default picture is the default picture itself (it does not live in the photo folder).
 */
export function imageUrl(baseUrl: string, folder: ImageFolder, file: unknown): string {
  if (folder === 'pZB07' && file === DEFAULT_PHOTO) folder = '';
  return `${baseUrl}/public/IMG/${folder ? folder + '/' : ''}${seg(file)}`;
}

/**
 * `{{ hotel.imgPrincipal | img: 'hoteles' }}`. With `avatar` the default picture replaces a
 * missing `foto` too (the screens that say so); "suitcase.svg" is the default picture everywhere.
 */
@Pipe({ name: 'img' })
export class ImgPipe implements PipeTransform {
  private readonly baseUrl = inject(APP_CONFIG).baseUrl;

  transform(file: unknown, folder: ImageFolder, avatar = false): string {
    if (avatar && (file === DEFAULT_PHOTO || file === null || file === undefined || file === '')) {
      return imageUrl(this.baseUrl, '', DEFAULT_PHOTO);
    }
    return imageUrl(this.baseUrl, folder, file);
  }
}
