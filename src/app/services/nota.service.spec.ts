/*
 * Checks that getNotas turns an id into the right address and passes the answer through, with
 * Angular's testing backend in place of the network. The base address comes from the test's
 * APP_CONFIG and is put in front by baseUrlInterceptor.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { baseUrlInterceptor } from '../core/api';
import { APP_CONFIG } from '../core/config';
import { NotaService } from './nota.service';

describe('NotaService', () => {
  // The second id holds a slash and a question mark, which must be percent-encoded or they would
  // split the path and start a query; the missing id leaves the path ending at its slash.
  it.each([
    [12, 'https://api.test/public/api/admin/notas/12'],
    ['a/b?c', 'https://api.test/public/api/admin/notas/a%2Fb%3Fc'],
    [undefined, 'https://api.test/public/api/admin/notas/'],
  ])('getNotas(%j) reads %s without a body or query', (id, url) => {
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_CONFIG, useValue: { baseUrl: 'https://api.test', clientKey: 'k' } },
        provideHttpClient(withInterceptors([baseUrlInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    let answer: unknown;
    TestBed.inject(NotaService).getNotas(id).subscribe((a) => (answer = a));
    const req = TestBed.inject(HttpTestingController).expectOne(url);
    expect([req.request.method, req.request.body, req.request.params.keys()]).toEqual(['GET', null, []]);
    // flush delivers the answer synchronously, so it is already set when the next line compares
    // it.
    req.flush([{ titulo: 't' }]);
    expect(answer).toEqual([{ titulo: 't' }]);
  });
});
