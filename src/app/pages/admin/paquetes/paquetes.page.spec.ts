/*
 * Exercises the package cards of hotel 2 with a mocked backend and a fake feedback service that
 * records each question and message as text. The helper open() builds the screen and returns
 * shortcuts for loading the list, reading cards and tapping delete. Deletion cases follow a fixed
 * order: load, tap, settle so the question is answered, expect the delete request, then answer the
 * second read of the list if one is due. Calls to http.verify() prove that no further request went
 * out.
 */
import { fakeFeedback } from '../../../testing/feedback-fake';
import { screen, textOf } from '../../../testing/screen';
import { PaquetesPage } from './paquetes.page';

const LISTA = '/public/api/paquetes/chooseP/2';
const PAQUETES = [
  { id: 8, nombre: 'DOBLE', mediotransporte: 'AVIÓN', precio: 12500 },
  { id: 9, nombre: 'TRIPLE', mediotransporte: 'AUTOBUS', precio: '9999.5' },
];

/**
 * The feedback fake is created per call, so recorded messages don't carry over from one case to
 * the next.
 */
function open() {
  const feedback = fakeFeedback();
  const s = screen(PaquetesPage, { params: { idhotel: '2' }, providers: [feedback.provider] });
  const cards = () => Array.from(s.el.querySelectorAll('ion-card.paquete'));
  // Also serves as the check that a list request is pending: expectOne fails if there is none or
  // more than one. Calling it after a deletion therefore proves the new read.
  const load = async (paquetes: object[]) => {
    await s.settle();
    s.http.expectOne(LISTA).flush({ hotelData: { nombre: 'Oasis' }, paquetes });
    await s.settle();
  };
  const eliminar = (i: number) => cards()[i].querySelector<HTMLElement>('ion-button.eliminar')!.click();
  return { ...s, feedback, cards, load, eliminar };
}

describe('PaquetesPage', () => {
  it('shows the hotel and one card per package with the price as sent, and the ways on', async () => {
    const { http, settle, el, cards } = open();
    await settle();
    http.expectOne(LISTA).flush({ hotelData: { nombre: 'Oasis' }, paquetes: PAQUETES });
    await settle();
    expect(textOf(el.querySelector('.hotel'))).toBe('Hotel Oasis');
    expect(cards().map((c) => [textOf(c), c.querySelector('ion-button')?.getAttribute('href')])).toEqual([
      ['Hab. DOBLE AVIÓN $ 12500 Editar paquete Eliminar paquete', '/admin/paquetes/editarpaquete/8'],
      ['Hab. TRIPLE AUTOBUS $ 9999.5 Editar paquete Eliminar paquete', '/admin/paquetes/editarpaquete/9'],
    ]);
    const links = Array.from(el.querySelectorAll('ion-button[href]')).map((b) => b.getAttribute('href'));
    expect(links.slice(0, 2)).toEqual(['/admin/paquetes/2/crearpaquete', '/audiotest']);
  });

  it('a hotel without packages or a failed read shows the header and the sound button, no card', async () => {
    const { http, settle, el, cards } = open();
    await settle();
    // The 404 leaves the initial empty record in place, hence the bare 'Hotel' title and zero
    // cards.
    http.expectOne(LISTA).flush(null, { status: 404, statusText: 'x' });
    await settle();
    expect([textOf(el.querySelector('.hotel')), cards().length]).toEqual(['Hotel', 0]);
    expect(textOf(el)).toContain('Click me');
  });

  describe('deleting a package', () => {
    it('asks first naming the package and its hotel; "Cancelar" sends nothing', async () => {
      const { load, eliminar, feedback, http, settle } = open();
      await load(PAQUETES);
      // Makes the fake answer the question with a refusal; it has to be set before the tap.
      feedback.accept = false;
      eliminar(1);
      await settle();
      expect(feedback.shown).toEqual(['confirm: Se eliminará el paquete «Hab. TRIPLE, AUTOBUS» del hotel Oasis. No se puede deshacer.']);
      http.verify();
    });

    it.each([
      [{ success: 1, respuesta: 'Paquete eliminado.' }, 'success: Paquete eliminado.'],
      [{ success: 0, respuesta: 'El paquete tiene 3 compras; no se puede eliminar.' }, 'danger: Error: El paquete tiene 3 compras; no se puede eliminar.'],
    ])('answer %j is told as %j and the list is read anew; taps while it is pending send nothing', async (answer, toast) => {
      const { load, eliminar, cards, feedback, http, settle } = open();
      await load(PAQUETES);
      eliminar(0);
      // The second tap comes before anything settles, while the question for the first is still
      // open. The tap after settling meets the pending request instead; both must be ignored.
      eliminar(1);
      await settle();
      eliminar(0);
      await settle();
      expect(feedback.shown).toEqual(['confirm: Se eliminará el paquete «Hab. DOBLE, AVIÓN» del hotel Oasis. No se puede deshacer.']);
      const req = http.expectOne('/public/api/admin/paquetes/eliminar');
      expect(req.request.body).toEqual({ idPaquete: 8 });
      req.flush(answer);
      await load(PAQUETES.slice(1));
      http.verify();
      expect(cards().map((c) => textOf(c.querySelector('ion-card-title')))).toEqual(['Hab. TRIPLE']);
      expect(feedback.shown.at(-1)).toBe(toast);
      // One question and one outcome message, so the two ignored taps left no trace.
      expect(feedback.shown).toHaveLength(2);
    });

    it('a package someone else deleted (404) is told and dropped on the new read; a lost connection keeps the list', async () => {
      const { load, eliminar, cards, feedback, http, settle } = open();
      await load(PAQUETES);
      eliminar(0);
      await settle();
      http.expectOne('/public/api/admin/paquetes/eliminar').flush({ success: 0, respuesta: 'Paquete no encontrado.' }, { status: 404, statusText: 'Not Found' });
      await load(PAQUETES.slice(1));
      expect(feedback.shown.at(-1)).toBe('danger: Error: Paquete no encontrado.');
      // The remaining package is now the first card, so index 0 is TRIPLE.
      eliminar(0);
      await settle();
      http.expectOne('/public/api/admin/paquetes/eliminar').error(new ProgressEvent('error'));
      await settle();
      // With no HTTP answer received, the list must not be requested again, and the card stays.
      http.verify();
      expect(feedback.shown.at(-1)).toBe('alert: Error de conexión con el servidor');
      expect(cards()).toHaveLength(1);
    });
  });
});
