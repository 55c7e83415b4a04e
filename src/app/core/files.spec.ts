/*
 * Checks the naming and content-type rules for downloads through tables of inputs and results,
 * then the browser branch of a download with the anchor's click replaced by a recorder, so no real
 * download starts.
 */
import { contentTypeOf, downloadFile, safeFileName } from './files';

describe('download facility', () => {
  it.each([
    ['evidencia-1.jpg', 'image/jpeg'],
    ['INE.JPEG', 'image/jpeg'],
    ['comprobante.pdf', 'application/pdf'],
    ['foto.Png', 'image/png'],
    ['archivo', 'application/octet-stream'],
    ['raro.xyz', 'application/octet-stream'],
    [undefined, 'application/octet-stream'],
  ])('content type of %j is %s', (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });

  // In 'pago: <marzo>.pdf' the colon, '<' and '>' each become one '_' while the space stays,
  // giving 'pago_ _marzo_.pdf'.
  it.each([
    ['evidencia-1.jpg', 'evidencia-1.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['carpeta\\ine.png', 'ine.png'],
    ['pago: <marzo>.pdf', 'pago_ _marzo_.pdf'],
    ['', 'archivo'],
    ['..', 'archivo'],
    [42, 'archivo'],
  ])('file name %j is saved as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('in a browser, hands the link to the browser as a download and leaves nothing behind', async () => {
    const clicked: Array<{ href: string; download: string; target: string; attached: boolean }> = [];
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // The values are copied during the click, because the link is removed right after it and
      // would then read as detached.
      clicked.push({ href: this.href, download: this.download, target: this.target, attached: this.isConnected });
    });
    await downloadFile('https://api.test/public/IMG/pZB07/evidencia-1.jpg', 'evidencia-1.jpg', 'image/jpeg');
    spy.mockRestore();
    expect(clicked).toEqual([
      { href: 'https://api.test/public/IMG/pZB07/evidencia-1.jpg', download: 'evidencia-1.jpg', target: '_blank', attached: true },
    ]);
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
