import { Pipe, PipeTransform, inject } from '@angular/core';
import { APP_CONFIG } from './config';
import { seg } from './api';

/** Folders of the backend's picture store. */
export type ImageFolder = 'hoteles' | 'viaje' | 'pZB07' | 'icons' | '';

/** Address of a backend picture: base address + /public/IMG/ + folder + file. */
export function imageUrl(baseUrl: string, folder: ImageFolder, file: unknown): string {
  return `${baseUrl}/public/IMG/${folder ? folder + '/' : ''}${seg(file)}`;
}

/** The default client picture, used where a screen shows it for `foto` "suitcase.svg". */
export const DEFAULT_PHOTO = 'suitcase.svg';

/**
 * `{{ hotel.imgPrincipal | img: 'hoteles' }}`. With `avatar` the default picture replaces a
 * `foto` equal to "suitcase.svg" (the screens that say so); without it the name is looked up as given.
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
