/*
 * Checks which player each of the two sound buttons uses, on a device and in a browser, and how
 * often the sound is loaded. open() provides fake players that write every call into one list, so
 * the tests can compare the exact order of calls.
 */
import { screen } from '../../../testing/screen';
import { AudiotestPage, olvidarSonidoNativo, REPRODUCTORES, Reproductores, SONIDO_COMPRA } from './audiotest.page';

function open(nativo: boolean, falla: 'preload' | 'play' | null = null) {
  const calls: string[] = [];
  const players: Reproductores = {
    nativo,
    preload: async (o) => {
      calls.push(`preload ${o.assetId} ${o.assetPath}`);
      // Thrown after the call is noted, so failed attempts are counted too.
      if (falla === 'preload') throw new Error('sin archivo');
    },
    play: async (o) => {
      calls.push(`play ${o.assetId}`);
      if (falla === 'play') throw new Error('sin audio');
    },
    audio: (src) => {
      // Numbers the web elements in order of creation, so 'web 2 play' tells which one played.
      const n = calls.filter((c) => c.startsWith('new')).length + 1;
      calls.push(`new audio ${n} ${src}`);
      return { play: async () => void calls.push(`web ${n} play`) };
    },
  };
  // Each test must start with no native sound loaded, or the preload counts would depend on test
  // order.
  olvidarSonidoNativo();
  const s = screen(AudiotestPage, { providers: [{ provide: REPRODUCTORES, useValue: players }] });
  return { ...s, calls };
}

describe('AudiotestPage', () => {
  it('on a device the first " SOnar " loads the sound once, then plays; "Reproducir Sonido" uses the web element', async () => {
    const { page, calls } = open(true);
    await page.sonar();
    await page.sonar();
    await page.reproducir();
    // Two presses give one preload and two plays; the web element was created before the first
    // press.
    expect(calls).toEqual([`new audio 1 ${SONIDO_COMPRA}`, `preload my-audio ${SONIDO_COMPRA}`, 'play my-audio', 'play my-audio', 'web 1 play']);
  });

  it('in a browser " SOnar " plays through a web element of its own', async () => {
    const { page, calls } = open(false);
    await page.sonar();
    await page.reproducir();
    expect(calls).toEqual([`new audio 1 ${SONIDO_COMPRA}`, `new audio 2 ${SONIDO_COMPRA}`, 'web 2 play', 'web 1 play']);
  });

  it.each(['preload', 'play'] as const)('a failure to %s is silent and the next press tries again', async (falla) => {
    const { page, calls } = open(true, falla);
    await expect(page.sonar()).resolves.toBeUndefined();
    await page.sonar();
    // A failed preload is repeated on the second press, giving two. When only playing fails, the
    // sound stays loaded and one preload is enough.
    expect(calls.filter((c) => c.startsWith('preload')).length).toBe(falla === 'preload' ? 2 : 1);
  });
});
