/*
 * Checks how the sales link is built and split, then how sharing falls back. The sharing tests
 * replace parts of the browser's navigator and read the outcome word: the share sheet comes first,
 * the clipboard second, and failure is reported only when neither works.
 */
import { copyText, shareLink } from '../core/share';
import { linkParts, salesLink } from './sales-link';

describe('sales link', () => {
  it('splits where it may wrap: the code stays whole', () => {
    expect(linkParts('https://viajes.mx/APV/LU-77_x')).toEqual({ base: 'https://viajes.mx/APV/', code: 'LU-77_x' });
    expect(linkParts('')).toEqual({ base: '', code: '' });
    // An empty base address falls back to the origin, and a slash inside the code is escaped so it
    // stays one path segment.
    expect(salesLink('', 'https://app.mx', 'a/b')).toBe('https://app.mx/APV/a%2Fb');
  });

  describe('sharing', () => {
    const nav = globalThis.navigator as Navigator & { share?: unknown; canShare?: unknown };
    const saved = { share: nav.share, canShare: nav.canShare, clipboard: nav.clipboard };
    const set = (what: Record<string, unknown>) => {
      // An own property hides navigator's read-only getter; being configurable, it can be defined
      // again by the next call and by the restore after each test.
      for (const [k, v] of Object.entries(what)) Object.defineProperty(nav, k, { value: v, configurable: true, writable: true });
    };
    afterEach(() => set(saved));

    it('uses the share sheet where there is one; closing it is no failure', async () => {
      const share = vi.fn().mockResolvedValue(undefined);
      set({ share, canShare: () => true });
      expect(await shareLink('https://x.mx/APV/A1', 'T', 'Texto')).toBe('shared');
      expect(share).toHaveBeenCalledWith({ title: 'T', text: 'Texto', url: 'https://x.mx/APV/A1' });
      // Only the error's name marks a closed sheet; canShare still stands from the call above.
      set({ share: vi.fn().mockRejectedValue(Object.assign(new Error('x'), { name: 'AbortError' })) });
      expect(await shareLink('https://x.mx/APV/A1', 'T', 'Texto')).toBe('cancelled');
    });

    it('copies the link where sharing is missing or fails, and says when even that is impossible', async () => {
      const writeText = vi.fn().mockResolvedValue(undefined);
      set({ share: undefined, clipboard: { writeText } });
      expect(await shareLink('https://x.mx/APV/A1', 'T', 'Texto')).toBe('copied');
      expect(writeText).toHaveBeenCalledWith('https://x.mx/APV/A1');
      // The clipboard mock from above is still in place, so the refused share ends in a copy.
      set({ share: vi.fn().mockRejectedValue(new Error('NotAllowedError')), canShare: undefined });
      expect(await shareLink('https://x.mx/APV/A1', 'T', 'Texto')).toBe('copied');
      set({ share: undefined, clipboard: undefined });
      expect(await shareLink('https://x.mx/APV/A1', 'T', 'Texto')).toBe('failed');
      expect(await copyText('x')).toBe(false);
    });
  });
});
