/*
 * Checks how a write makes a screen read its data again when it is shown anew. The first table
 * maps a method and path to the families changed. The other tests send POSTs through the real
 * interceptor to a testing backend, dispatch ionViewWillEnter by hand and count the loads. Small
 * components take the place of screens because freshOnReturn injects its host element and
 * DestroyRef.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { cambiosDe, changesInterceptor, freshOnReturn } from './changes';

describe('what a write changes', () => {
  // The first matching pattern decides, after the origin and the query are cut off:
  // '/paquetes/buy?x=1' still meets a pattern that ends in $. A path outside /public/ changes
  // nothing, even with PUT.
  it.each([
    ['GET', '/public/api/v1/clientes', []],
    ['POST', '/public/api/loginAPI', []],
    ['POST', 'https://api.test/public/api/admin/reportes/ingresos', []],
    ['POST', '/public/api/admin/notas/crearAPI', ['personas']],
    ['POST', '/public/api/admin/recibos/crearMAPI', ['personas']],
    ['POST', '/public/api/admin/pagos/invalidar', ['personas']],
    ['POST', '/public/api/admin/pagos/oficina', ['personas']],
    ['POST', '/public/api/evidenciaAPI/12', ['personas']],
    ['POST', '/public/api/admin/hoteles/nuevo', ['catalogo']],
    ['POST', '/public/api/admin/hotel/habitaciones/crear/nuevoMultiple', ['catalogo', 'personas']],
    ['POST', '/public/api/paquetes/buy?x=1', ['personas', 'catalogo']],
    ['POST', '/public/api/notificacionesAPI/4/leida', ['avisos']],
    // A write this table does not know changes everything: an extra read, never a stale screen.
    ['POST', '/public/api/admin/algo/nuevo', ['personas', 'catalogo', 'avisos']],
    ['PUT', '/otro/sitio', []],
  ])('%s %s changes %j', (method, url, recursos) => {
    expect(cambiosDe(method, url)).toEqual(recursos);
  });
});

@Component({ selector: 'app-lista-prueba', template: '' })
class ListaPrueba {
  loads = 0;
  readonly fresh = freshOnReturn(['catalogo'], () => this.loads++);
  constructor() {
    // Reading through reload stores the mark together with the read, so loads is already 1 before
    // any event.
    this.fresh.reload();
  }
}

@Component({ selector: 'app-parte-prueba', template: '' })
class PartePrueba {
  loads = 0;
  /**
   * Nothing is read at creation: freshOnReturn only takes the mark. A count of 1 later is
   * therefore the read caused by the event.
   */
  readonly fresh = freshOnReturn(['personas'], () => this.loads++);
}

@Component({ selector: 'app-pantalla-prueba', imports: [PartePrueba], template: '<app-parte-prueba />' })
class PantallaPrueba {}

describe('a screen shown again after a write', () => {
  it('a part of the screen that reads data of its own reads it anew too', () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(withInterceptors([changesInterceptor])), provideHttpClientTesting()] });
    const fixture = TestBed.createComponent(PantallaPrueba);
    fixture.detectChanges();
    const parte = fixture.debugElement.children[0].componentInstance as PartePrueba;
    TestBed.inject(HttpClient).post('/public/api/admin/notas/crearAPI', {}).subscribe();
    TestBed.inject(HttpTestingController).expectOne('/public/api/admin/notas/crearAPI').flush({ success: 1 });
    // Dispatched on the outer screen's element, which contains the part's host. The event does not
    // bubble; it is heard because the listener on document is registered for the capture phase.
    fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(parte.loads).toBe(1);
  });

  function setup() {
    TestBed.configureTestingModule({ providers: [provideHttpClient(withInterceptors([changesInterceptor])), provideHttpClientTesting()] });
    const fixture = TestBed.createComponent(ListaPrueba);
    const http = TestBed.inject(HttpClient);
    const backend = TestBed.inject(HttpTestingController);
    const enter = () => fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    const send = (url: string, answer: object | null, failed = false) => {
      // Without an error handler, rxjs would rethrow the deliberate failure as an unhandled error.
      http.post(url, {}).subscribe({ error: () => undefined });
      const req = backend.expectOne(url);
      // A network error yields no Response event, so the interceptor raises no version.
      if (failed) req.error(new ProgressEvent('error'));
      else req.flush(answer);
    };
    return { page: fixture.componentInstance, fixture, enter, send };
  }

  it('reads anew once per write of its family, whatever the envelope says, and not for other families or failed requests', () => {
    const { page, enter, send } = setup();
    expect(page.loads).toBe(1);
    enter();
    expect(page.loads).toBe(1);
    // Neither of these moves the list's mark: the note raises only personas, and the trip write,
    // which would raise catalogo, fails. The mark stays '0', so entering reads nothing.
    send('/public/api/admin/notas/crearAPI', { success: 1 });
    send('/public/api/admin/viajes/nuevoviaje', null, true);
    enter();
    expect(page.loads).toBe(1);
    // An answer with success 0 counts too, since the interceptor looks only at the arrival of a
    // response. The two writes take the mark from '0' to '2'; the first entry reads once and
    // stores '2', and the second finds no difference.
    send('/public/api/admin/hoteles/nuevo', { success: 0, respuesta: 'Falta el nombre' });
    send('/public/api/admin/paquetes/nuevo', { success: 1 });
    enter();
    expect(page.loads).toBe(2);
    enter();
    expect(page.loads).toBe(2);
  });

  it('a read of its own after a write of its own is not repeated when it is shown again; another screen entering is not heard', () => {
    const { page, enter, send, fixture } = setup();
    send('/public/api/admin/hoteles/nuevo', { success: 1 });
    // The mark is taken again after the write, so the entry that follows compares '1' with '1' and
    // does not read.
    page.fresh.reload();
    expect(page.loads).toBe(2);
    enter();
    expect(page.loads).toBe(2);
    // Leaves an unread change behind, so in the steps below the count cannot stay at 2 merely for
    // lack of something new.
    send('/public/api/admin/hoteles/nuevo', { success: 1 });
    const other = document.createElement('div');
    fixture.nativeElement.appendChild(other);
    // The capture listener hears this event as well, but its target is a child that does not
    // contain the host, and that check alone stops the read.
    other.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: true }));
    expect(page.loads).toBe(2);
    // Destroying the component runs the DestroyRef callback that takes the listener off document.
    fixture.destroy();
    fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(page.loads).toBe(2);
  });
});

