/*
 * Checks the export button from its address helpers up to the taps. The component sends a HEAD
 * request for each path when it is shown and another on each accepted tap, so the tests must
 * answer these in turn with `answer()` before a button appears or a download starts. Downloads are
 * recorded by the `screen` helper, or go to a function passed to `open()` when a test has to hold
 * or fail them.
 */
import { TestBed } from '@angular/core/testing';
import { FileDownloads } from '../core/files';
import { fakeFeedback } from '../testing/feedback-fake';
import { BASE, screen, textOf } from '../testing/screen';
import { EXPORTACION_NO_DISPONIBLE, ExportButton, exportFileName, exportPath, exportUrl } from './export-button';

const CSV = '/public/api/admin/exportar/pagos.csv';
const PDF = '/public/api/admin/exportar/habitaciones/4.pdf';
const HAB = '/public/api/admin/exportar/habitaciones/4.csv';

function open(inputs: Record<string, unknown>, download?: (...args: unknown[]) => Promise<void>) {
  const feedback = fakeFeedback();
  const providers: unknown[] = [feedback.provider];
  if (download) providers.push({ provide: FileDownloads, useValue: { downloadFile: download } });
  const s = screen(ExportButton, { providers: providers as [] });
  for (const [k, v] of Object.entries(inputs)) s.fixture.componentRef.setInput(k, v);
  s.fixture.detectChanges();
  const csv = () => s.el.querySelector<HTMLElement>('ion-button.exportar-csv');
  const pdf = () => s.el.querySelector<HTMLElement>('ion-button.exportar-pdf');
  /** Answers the pending HEAD of `url` with a status (200 or an error). */
  const answer = async (url: string, status: number) => {
    // `expectOne` throws unless exactly one such request is pending, so each `answer()` also
    // proves that the HEAD was sent. The whole address is compared, search included.
    const req = s.http.expectOne((r) => r.method === 'HEAD' && r.urlWithParams === url);
    if (status === 200) req.flush(null);
    else req.flush(null, { status, statusText: 'x' });
    await s.settle();
  };
  return { ...s, feedback, csv, pdf, answer };
}

describe('export addresses and names', () => {
  // Only 'viaje' and 'habitaciones' need an id: a blank or null one gives an empty path, which the
  // component takes as nothing to ask or show. 'pagos' does without one.
  it.each([
    ['pagos', undefined, 'csv', CSV],
    ['viaje', 12, 'csv', '/public/api/admin/exportar/viaje/12.csv'],
    ['habitaciones', '4', 'pdf', PDF],
    ['habitaciones', 'x/4', 'csv', '/public/api/admin/exportar/habitaciones/x%2F4.csv'],
    ['viaje', ' ', 'csv', ''],
    ['viaje', null, 'csv', ''],
    ['', 1, 'csv', ''],
  ] as const)('%s %j as %s', (lista, id, ext, path) => {
    expect(exportPath(lista, id, ext)).toBe(path);
  });

  // A search that is blank, null or not text leaves `q` out altogether instead of sending it
  // empty.
  it.each([
    ['', `${BASE}${CSV}`],
    ['toño & "x"', `${BASE}${CSV}?q=to%C3%B1o%20%26%20%22x%22`],
    [null, `${BASE}${CSV}`],
    [{ odd: 1 }, `${BASE}${CSV}`],
  ])('search %j', (q, url) => {
    expect(exportUrl(BASE, CSV, q)).toBe(url);
  });

  it.each([
    [CSV, 'pagos-2027-03-09.csv'],
    ['/public/api/admin/exportar/viaje/12.csv', 'viaje-12-2027-03-09.csv'],
    [PDF, 'habitaciones-4-2027-03-09.pdf'],
  ])('%s is saved as %s', (path, name) => {
    // Months count from 0, so 2 is March. For the PDF path, 'habitaciones/4.pdf' is cut at its
    // last dot, its folders are joined as 'habitaciones-4', and the date goes in before '.pdf'.
    expect(exportFileName(path, new Date(2027, 2, 9, 12))).toBe(name);
  });
});

describe('ExportButton', () => {
  it('is hidden while the backend is asked and when it has no such export; shown otherwise', async () => {
    // Only a 404 means the export is absent. After a 500 or a lost connection (status 0) the
    // button is still offered, so that a tap can try again.
    for (const [status, shown] of [[404, false], [200, true], [500, true], [0, true]] as const) {
      const s = open({ lista: 'pagos' });
      expect(s.csv()).toBeNull();
      await s.answer(`${BASE}${CSV}`, status);
      expect(s.csv() !== null).toBe(shown);
      if (shown) expect(textOf(s.csv())).toBe('Exportar CSV');
      expect(s.pdf()).toBeNull();
      s.fixture.destroy();
      // Each round builds its own screen inside one test, so the testing module has to be reset
      // before it can be configured again.
      TestBed.resetTestingModule();
    }
  });

  it('downloads the file with the current search, once while pending, without opening what is around it', async () => {
    let finish!: () => void;
    const calls: unknown[][] = [];
    const s = open({ lista: 'pagos', q: 'Toño' }, (...args) => (calls.push(args), new Promise<void>((r) => (finish = r))));
    await s.answer(`${BASE}${CSV}?q=To%C3%B1o`, 200);
    const around: Event[] = [];
    s.el.addEventListener('click', (e) => around.push(e));
    // The search changes after the first HEAD. The tap reads `q` when it runs, so both its HEAD
    // and the download carry 'ana m', not 'Toño'.
    s.fixture.componentRef.setInput('q', 'ana m');
    s.csv()!.click();
    s.csv()!.click();
    // The download starts only after this answer. A second HEAD from the repeated tap would make
    // `expectOne` fail here.
    await s.answer(`${BASE}${CSV}?q=ana%20m`, 200);
    finish();
    await s.settle();
    expect(calls).toEqual([[`${BASE}${CSV}?q=ana%20m`, expect.stringMatching(/^pagos-\d{4}-\d{2}-\d{2}\.csv$/), 'text/csv']]);
    expect(around).toEqual([]);
    expect(s.feedback.shown).toEqual([]);
  });

  it('a 404 on a tap hides the button and says so once; the PDF goes its own way', async () => {
    const s = open({ lista: 'habitaciones', id: 4, pdf: true });
    // With `pdf` set, two HEADs are pending at once, and each answer changes only the state of its
    // own button.
    await s.answer(`${BASE}${HAB}`, 200);
    await s.answer(`${BASE}${PDF}`, 200);
    expect(textOf(s.pdf())).toBe('Exportar PDF');
    s.pdf()!.click();
    await s.answer(`${BASE}${PDF}`, 200);
    expect(s.downloads).toEqual([[`${BASE}${PDF}`, expect.stringMatching(/^habitaciones-4-.*\.pdf$/), 'application/pdf']]);
    s.csv()!.click();
    await s.answer(`${BASE}${HAB}`, 404);
    expect(s.csv()).toBeNull();
    expect(s.pdf()).not.toBeNull();
    s.pdf()!.click();
    await s.answer(`${BASE}${PDF}`, 404);
    expect(s.pdf()).toBeNull();
    // Both kinds share the `contado` flag: the 404 for the CSV shows the warning, and the later
    // one for the PDF hides its button silently.
    expect(s.feedback.shown).toEqual([`warning: ${EXPORTACION_NO_DISPONIBLE}`]);
    expect(s.downloads.length).toBe(1);
  });

  it('follows its trip or hotel: the answer about the former one is dropped, none is asked without an id', async () => {
    const s = open({ lista: 'habitaciones', id: 4 });
    s.fixture.componentRef.setInput('id', 5);
    s.fixture.detectChanges();
    await s.answer(`${BASE}/public/api/admin/exportar/habitaciones/5.csv`, 200);
    // The answer about hotel 4 arrives after the one about hotel 5. `preguntar` compares its path
    // with the current one, so this late 404 does not hide the button.
    await s.answer(`${BASE}${HAB}`, 404);
    expect(s.csv()).not.toBeNull();
    s.fixture.componentRef.setInput('id', null);
    s.fixture.detectChanges();
    await s.settle();
    // The state is still 'si' from hotel 5; the empty path is what hides the button.
    expect(s.csv()).toBeNull();
    s.http.verify();
  });

  it('a failed download says so', async () => {
    const s = open({ lista: 'pagos' }, () => Promise.reject(new Error('sin espacio')));
    await s.answer(`${BASE}${CSV}`, 200);
    s.csv()!.click();
    await s.answer(`${BASE}${CSV}`, 200);
    expect(s.feedback.shown).toEqual(['alert: No se pudo descargar la exportación.']);
    // A failed download does not change what is known of the export, so the button stays for
    // another try.
    expect(s.csv()).not.toBeNull();
  });
});
