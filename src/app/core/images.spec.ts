/*
 * Checks how picture addresses are built, first by the plain function and then by the pipe, which
 * adds the fallback for a missing photo.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from './config';
import { DEFAULT_PHOTO, ImgPipe, imageUrl } from './images';

describe('picture addresses', () => {
  it('a photo named like the default picture is the default picture, in every folder lookup of photos', () => {
    expect(imageUrl('https://x.mx', 'pZB07', DEFAULT_PHOTO)).toBe('https://x.mx/public/IMG/suitcase.svg');
    expect(imageUrl('', 'pZB07', 'ana.jpg')).toBe('/public/IMG/pZB07/ana.jpg');
    // Only the 'pZB07' folder is dropped for the default picture; other folders keep theirs.
    expect(imageUrl('', 'hoteles', DEFAULT_PHOTO)).toBe('/public/IMG/hoteles/suitcase.svg');
  });

  it('the pipe shows the default picture for "suitcase.svg" with or without the avatar flag, and for no photo only with it', () => {
    // The pipe reads its base address through inject, so the injector has to create it.
    TestBed.configureTestingModule({ providers: [ImgPipe, { provide: APP_CONFIG, useValue: { baseUrl: '', clientKey: 'k' } }] });
    const pipe = TestBed.inject(ImgPipe);
    expect(pipe.transform(DEFAULT_PHOTO, 'pZB07')).toBe('/public/IMG/suitcase.svg');
    expect(pipe.transform(DEFAULT_PHOTO, 'pZB07', true)).toBe('/public/IMG/suitcase.svg');
    expect(pipe.transform('', 'pZB07', true)).toBe('/public/IMG/suitcase.svg');
    // Without the flag an empty name passes straight through, and the address ends at the folder.
    expect(pipe.transform('', 'pZB07')).toBe('/public/IMG/pZB07/');
  });
});
