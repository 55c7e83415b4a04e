/*
 * Checks that five reads of the catalogue and logistics services are plain GETs and hand the
 * server's answer on unchanged. Each row pairs the expected URL with a call, and one shared test
 * runs them against a fake HTTP backend.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { FasesService } from './fases.service';
import { ProspectoService } from './prospecto.service';
import { TipoOcupacionService } from './tipo-ocupacion.service';
import { TransporteService } from './transporte.service';

/**
 * The calls are wrapped in functions because the table is built before any test configures
 * TestBed; injecting a service at that point would miss the testing providers.
 */
const CASES: Array<[string, () => Observable<unknown>]> = [
  ['/public/api/v1/tipoocupacion', () => TestBed.inject(TipoOcupacionService).getTiposHabitacion()],
  ['/public/api/v1/fases', () => TestBed.inject(FasesService).getFases()],
  ['/public/api/v1/transportes', () => TestBed.inject(TransporteService).getTransportes()],
  ['/public/api/admin/transportes/conteos', () => TestBed.inject(TransporteService).getConteos()],
  ['/public/api/v1/prospectos', () => TestBed.inject(ProspectoService).getProspectos()],
];

describe('logistics and catalogue reads', () => {
  it.each(CASES)('GET %s without body, query or headers', (url, call) => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const http = TestBed.inject(HttpTestingController);
    let received: unknown;
    // Subscribing is what sends the request, so it has to come before expectOne.
    call().subscribe((a) => (received = a));
    const req = http.expectOne(url);
    // One comparison of four parts, so a failure shows method, body, query keys and header keys
    // together.
    expect([req.request.method, req.request.body, req.request.params.keys(), req.request.headers.keys()]).toEqual(['GET', null, [], []]);
    req.flush([{ a: 1 }]);
    // flush delivers synchronously, so the answer can be read without waiting.
    expect(received).toEqual([{ a: 1 }]);
    http.verify();
  });
});
