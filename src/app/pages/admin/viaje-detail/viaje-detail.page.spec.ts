/*
 * Drives the trip detail page through a fake HTTP backend: a full answer, empty and failing ones,
 * and a change of trip. `open` builds the page for trip 4, and each test then answers the first
 * request itself and calls `settle` before it reads the result.
 */
import { BASE, screen, textOf } from '../../../testing/screen';
import { ViajeDetailPage } from './viaje-detail.page';

const URL = '/public/api/v1/viajes/4';

function open() {
  const s = screen(ViajeDetailPage, { params: { idviaje: '4' } });
  // A function rather than a list, because the rows exist only once the answer has been drawn.
  const rows = () => Array.from(s.el.querySelectorAll('ion-item.viajero'));
  return { ...s, rows };
}

describe('ViajeDetailPage', () => {
  it('shows the trip, the counts by sex with their sum, and each traveller with the status label of its purchase', async () => {
    const { http, settle, el, rows } = open();
    await settle();
    // Before any answer the traveller list shows its waiting state.
    expect(el.querySelector('app-virtual-list [role="status"]')).not.toBeNull();
    // Counts and status codes come both as numbers and as text, which the page must read alike.
    http.expectOne(URL).flush({
      viaje: { id: 4, nombre: 'Cancún 2027', destino: 'CANCUN_', descripcion: 'Spring break', imgW: 'c.jpg', fechaInicio: '2027-03-20', fechaFinal: '2027-03-27' },
      clientes_hombres: '3',
      clientes_mujeres: 2,
      clientes: [
        { id: 1, name: 'Ana', phone: '55 1', compraEstatus: 50 },
        { id: 2, name: 'Beto', phone: '55 2', compraEstatus: '30' },
        { id: 3, name: 'Caro', compraEstatus: 80 },
        { id: 4, name: 'Dani', compraEstatus: 6 },
        { id: 5, name: 'Eva', compraEstatus: 100 },
        { id: 6, name: 'Fer', compraEstatus: 110 },
        { id: 7, name: 'Gil', compraEstatus: 0 },
      ],
    });
    await settle();
    expect(textOf(el.querySelector('.fechas'))).toBe('Fecha de Salida 2027-03-20 Fecha de regreso 2027-03-27');
    // 5 is 3 men plus 2 women from the count fields, although seven travellers are listed.
    expect(textOf(el.querySelector('.total'))).toBe('Lista de viajeros 5');
    expect(textOf(el.querySelector('.sexos'))).toBe('Mujeres: 2 Hombres: 3');
    expect(textOf(el.querySelector('ion-card.viaje'))).toBe('Cancún 2027 CANCUN_ Spring break Rev. Ocupación R. Transporte');
    expect(el.querySelector('ion-card.viaje img')?.getAttribute('src')).toBe(`${BASE}/public/IMG/viaje/c.jpg`);
    const botones = el.querySelectorAll('ion-card.viaje ion-button');
    // The transport counters of this trip.
    expect([botones[0].getAttribute('href'), botones[1].getAttribute('href')]).toEqual(['/estatusocupacion/4', '/estatustransporte?idviaje=4']);
    expect(
      rows().map((r) => {
        // Gil's code 0 has no label on this page, so his row has no status element and the reads
        // fall to null.
        const e = r.querySelector<HTMLElement>('.estatus');
        return [textOf(r), e?.style.color ?? null, e?.querySelector('ion-icon')?.getAttribute('name') ?? null, r.getAttribute('href')];
      }),
    ).toEqual([
      ['Ana 55 1 | EN PROCESO', 'blue', null, '/viajeros/viajero-detail/1'],
      ['Beto 55 2 | CORRECTO', 'green', null, '/viajeros/viajero-detail/2'],
      ['Caro READY TO GO', 'green', 'flag-outline', '/viajeros/viajero-detail/3'],
      ['Dani | POR REVISAR', 'rgb(206, 147, 20)', null, '/viajeros/viajero-detail/4'],
      ['Eva | BOARDING PASS', 'rgb(133, 142, 8)', null, '/viajeros/viajero-detail/5'],
      ['Fer | CONCLUIDO', 'rgb(92, 93, 92)', null, '/viajeros/viajero-detail/6'],
      ['Gil', null, null, '/viajeros/viajero-detail/7'],
    ]);
  });

  // In this table a null answer marks the failed request, which is flushed with status 500.
  it.each([
    ['a trip without travellers', { viaje: { nombre: 'Solo' } }, 'Solo Rev. Ocupación R. Transporte'],
    ['an odd answer', 'basura', 'Rev. Ocupación R. Transporte'],
    ['a failed request', null, 'Rev. Ocupación R. Transporte'],
  ])('%s shows zeros and empty parts', async (_, answer, card) => {
    const { http, settle, el, rows } = open();
    await settle();
    const req = http.expectOne(URL);
    if (answer === null) req.flush(null, { status: 500, statusText: 'x' });
    else req.flush(answer);
    await settle();
    expect([textOf(el.querySelector('.total')), textOf(el.querySelector('.sexos')), rows().length]).toEqual(['Lista de viajeros 0', 'Mujeres: 0 Hombres: 0', 0]);
    expect(textOf(el.querySelector('ion-card.viaje'))).toBe(card);
  });

  it('"Rev. Ocupación" opens nothing until the trip is known', async () => {
    const { http, settle, el } = open();
    await settle();
    // Looked up on each call, so the state is read as it is at that moment.
    const boton = () => Array.from(el.querySelectorAll('ion-button')).find((b) => textOf(b) === 'Rev. Ocupación') as HTMLIonButtonElement;
    expect(boton().disabled).toBe(true);
    // An id alone is enough to enable the button.
    http.expectOne(URL).flush({ viaje: { id: 4 }, clientes: [] });
    await settle();
    expect(boton().disabled).toBe(false);
  });

  it('asks again when the trip of the route changes', async () => {
    const { http, settle, fixture } = open();
    await settle();
    // The first request is closed before the id changes, so the last expectation is about a new
    // request for trip 9.
    http.expectOne(URL).flush({});
    fixture.componentRef.setInput('idviaje', '9');
    await settle();
    // `expectOne` throws when no such request was made, so this line is the assertion.
    http.expectOne('/public/api/v1/viajes/9');
  });
});
