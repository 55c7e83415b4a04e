/*
 * Checks the requests that the services send against a table of expected method, URL and body,
 * using Angular's testing backend so that nothing reaches a network. Each row of CASES carries a
 * function that makes one service call; the runner prepares the injector with setup, runs that
 * function, subscribes, matches the request, flushes an answer and compares what comes back.
 * Separate tests cover the methods that send nothing, the base address and a failed answer. A
 * method that sends a single request needs just a new row.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { baseUrlInterceptor } from '../core/api';
import { APP_CONFIG } from '../core/config';
import { AdminService } from './admin.service';
import { ClienteService } from './cliente.service';
import { CompraService } from './compra.service';
import { HabitacionService } from './habitacion.service';
import { HotelService } from './hotel.service';
import { LoginService } from './login.service';
import { PagosService } from './pagos.service';
import { PaqueteService } from './paquete.service';
import { ReportService } from './report.service';
import { ViajeService } from './viaje.service';

/**
 * Has to run before anything is injected, since TestBed refuses new configuration once its
 * injector exists. Without an argument the expected URLs are the bare paths used in CASES.
 */
function setup(baseUrl = '') {
  // provideHttpClientTesting comes after provideHttpClient because it replaces the backend that
  // the latter registers; the interceptor stays in the chain, so requests are seen as it leaves
  // them.
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: { baseUrl, clientKey: 'k' } },
      provideHttpClient(withInterceptors([baseUrlInterceptor])),
      provideHttpClientTesting(),
    ],
  });
  // The controller comes from the same injector as the services' HttpClient, which is how it sees
  // their requests.
  return TestBed.inject(HttpTestingController);
}

/**
 * A case receives the inject function instead of a service, so the service is created when the
 * test runs, after setup, and not while the table is being built. The never[] parameters let any
 * service class be passed whatever its constructor takes. The void covers methods that return
 * nothing.
 */
type Call = (inject: <T>(token: new (...args: never[]) => T) => T) => Observable<unknown> | void;
/**
 * HttpClient sends a GET with a null body, so null is what the runner expects. Widening it to
 * unknown gives get and post rows the same type, which it.each needs to treat them alike.
 */
const get = (url: string, call: Call) => ({ method: 'GET', url, body: null as unknown, call });
/**
 * The expected body is given apart from the one the call passes, so a service that renamed or
 * dropped a field would fail the comparison.
 */
const post = (url: string, body: unknown, call: Call) => ({ method: 'POST', url, body, call });

/**
 * An arbitrary record for methods that forward their body untouched. Rows pass it as never, which
 * fits any parameter type, so they prove the forwarding and say nothing about the fields a real
 * body needs.
 */
const rec = { a: 1 };
/**
 * Rows are independent and may repeat a URL, as getPaquetes and getPaquetesAdmin do, because each
 * runs as its own test. Some rows pin down edge cases: an undefined id leaves the path ending in
 * its slash, 'A/B?x' becomes A%2FB%3Fx, and the search ' a+b&' becomes %20a%2Bb%26 with its
 * leading blank kept.
 */
const CASES = [
  // client service
  get('/public/api/v1/clientes', (i) => i(ClienteService).getClientes()),
  get('/public/api/v1/clientes/12', (i) => i(ClienteService).getCliente(12)),
  get('/public/api/v1/clientes/', (i) => i(ClienteService).getCliente(undefined)),
  get('/public/api/miscomprasAPI/5', (i) => i(ClienteService).getMiscompras('5')),
  get('/public/api/mispagosAPI/5', (i) => i(ClienteService).getMisPagos(5)),
  get('/public/api/admin/mispagosAPI/5', (i) => i(ClienteService).getMisPagosAdmin(5)),
  get('/public/api/misrecibosAPI/5', (i) => i(ClienteService).getMisRecibos(5)),
  get('/public/api/admin/misrecibosAPI/9', (i) => i(ClienteService).getMisRecibosxCompra('9')),
  post('/public/api/admin/clientes/eliminar', { IDC: 3 }, (i) => i(ClienteService).deleteCliente({ IDC: 3 })),
  post('/public/api/admin/clientes/actualizar', { idCliente: '3', name: 'A', genero: 'F', email: 'a@b.mx', phone: '1', edad: '20' }, (i) =>
    i(ClienteService).editarCliente({ idCliente: '3', name: 'A', genero: 'F', email: 'a@b.mx', phone: '1', edad: '20' }),
  ),
  // catalogue and purchase
  get('/public/api/v1/viajesall', (i) => i(ViajeService).getViajes()),
  get('/public/api/v1/viajes/4', (i) => i(ViajeService).getViajeDetail('4')),
  get('/public/api/v1/viajes?estatus=1', (i) => i(ViajeService).getViajesActivos()),
  get('/public/api/v1/viajesnodisponibles', (i) => i(ViajeService).getViajesInActivos()),
  get('/public/api/hotelesxAPI/CANCUN_', (i) => i(HotelService).getHotelesxDestino('CANCUN_')),
  get('/public/api/hotelesxAPI/A%2FB%3Fx', (i) => i(HotelService).getHotelesxDestino('A/B?x')),
  get('/public/api/v1/hoteles', (i) => i(HotelService).getHoteles()),
  get('/public/api/v1/hoteles/2', (i) => i(HotelService).getHotelData(2)),
  get('/public/api/admin/hoteles/hotel/XPorviaje/4', (i) => i(HotelService).getOcupacion(4)),
  get('/public/api/paquetes/chooseP/2', (i) => i(PaqueteService).getPaquetesxidHotel('2')),
  get('/public/api/v1/paquetes', (i) => i(PaqueteService).getPaquetes()),
  get('/public/api/v1/paquetes', (i) => i(PaqueteService).getPaquetesAdmin()),
  get('/public/api/paquetes/all', (i) => i(PaqueteService).getPaquetesAll()),
  get('/public/api/v1/paquetes/8', (i) => i(PaqueteService).getPaqueteporID(8)),
  post('/public/api/paquetes/buy', { idpaquete: 8, idCliente: 5 }, (i) => i(PaqueteService).buyPaquete({ idpaquete: 8, idCliente: 5 })),
  post('/public/api/formasdepago', { idCompra: '31', formapago: 113 }, (i) => i(PaqueteService).setFormaPago({ idCompra: '31', formapago: 113 })),
  post('/public/api/admin/paquetes/nuevo', rec, (i) => i(PaqueteService).crearPaquete(rec as never)),
  get('/public/api/detallecompra/31', (i) => i(CompraService).getDetalleCompra('31')),
  // back office writes: the record goes unchanged
  post('/public/api/admin/cliente/actualizar', { idCliente: '3', estatus: 'ACTIVO' }, (i) =>
    i(AdminService).updateAdminEstatus({ idCliente: '3', estatus: 'ACTIVO' }),
  ),
  post('/public/api/admin/compra/actualizar', { idCompra: 31, estatus: 80 }, (i) => i(AdminService).updateCompraEstatus({ idCompra: 31, estatus: 80 })),
  post('/public/api/admin/notas/crearAPI', rec, (i) => i(AdminService).crearNota(rec as never)),
  post('/public/api/admin/viajes/nuevoviaje', rec, (i) => i(AdminService).crearViaje(rec as never)),
  post('/public/api/admin/hoteles/nuevo', rec, (i) => i(AdminService).crearHotel(rec as never)),
  post('/public/api/admin/hotel/habitaciones/crear/nuevoMultiple', rec, (i) => i(AdminService).agregarHabitacion(rec as never)),
  post('/public/api/admin/nuevacompra', rec, (i) => i(AdminService).crearCompra(rec as never)),
  post('/public/api/admin/compras/actualizar', rec, (i) => i(AdminService).editarCompra(rec as never)),
  post('/public/api/admin/compra/eliminar', { IDC: 31 }, (i) => i(AdminService).eliminarCompra({ IDC: 31 })),
  post('/public/api/admin/recibos/eliminartodos', { IDC: 31 }, (i) => i(AdminService).eliminarTodosRecibo({ IDC: 31 })),
  post('/public/api/admin/recibos/crearAPI', rec, (i) => i(AdminService).crearNuevoRecibo(rec as never)),
  post('/public/api/admin/recibos/crearMAPI', rec, (i) => i(AdminService).crearNuevosRecibosM(rec as never)),
  // rooms
  get('/public/api/admin/hotel/habitaciones/habitacion/detalle/7', (i) => i(HabitacionService).getHabitacion(7)),
  get('/public/api/admin/hotel/habitaciones/2', (i) => i(HabitacionService).getHabitaciones('2')),
  get('/public/api/admin/hotel/habitaciones/viajerosDoble/2', (i) => i(HabitacionService).getViajerosxCompra({ idhotel: '2', idtipocupacion: '11' })),
  get('/public/api/admin/hotel/habitaciones/viajerosCuadruple/2', (i) => i(HabitacionService).getViajerosxCompra({ idhotel: 2, idtipocupacion: 15 })),
  post('/public/api/admin/hotel/habitaciones/habitacion', { idhotel: 2, idhabitacion: 7 }, (i) =>
    i(HabitacionService).getViajerosxHab({ idhotel: 2, idhabitacion: 7 }),
  ),
  post('/public/api/admin/hotel/habitaciones/asignar/habSimple', { idCliente1: '4', idHabitacion: 7 }, (i) =>
    i(HabitacionService).agregarViajerosSimple({ idCliente1: '4', idHabitacion: 7 }),
  ),
  post('/public/api/admin/hotel/habitaciones/asignar/habDoble', rec, (i) => i(HabitacionService).agregarViajerosDoble(rec as never)),
  post('/public/api/admin/hotel/habitaciones/asignar/habTriple', rec, (i) => i(HabitacionService).agregarViajerosTriple(rec as never)),
  post('/public/api/admin/hotel/habitaciones/asignar/habCuadruple', rec, (i) => i(HabitacionService).agregarViajerosCuadruple(rec as never)),
  // payments and reports
  get('/public/api/v1/pagos', (i) => i(PagosService).getPagosAdmin()),
  get('/public/api/v1/pagos/revision?estatus=porValidar&q=%20a%2Bb%26&limite=50', (i) =>
    i(PagosService).getRevisionPagos({ estatus: 'porValidar', q: ' a+b&', despues: '', limite: 50 }),
  ),
  get('/public/api/v1/pagos/12', (i) => i(PagosService).getPagoDetail(12)),
  post('/public/api/admin/pagos/validar', { idPago: 12 }, (i) => i(PagosService).validarPago({ idPago: 12 })),
  post('/public/api/admin/pagos/invalidar', { idPago: 12 }, (i) => i(PagosService).invalidarPago({ idPago: 12 })),
  get('/public/api/v1/reportes', (i) => i(ReportService).getPagosAdmin()),
  get('/public/api/admin/reportes/recibosVencidos', (i) => i(ReportService).getRecibosVencidos()),
  post('/public/api/admin/reportes/ingresos', { fechainicio: '2027-01-01', fechafin: '2027-01-31' }, (i) =>
    i(ReportService).getIngresosPendientes({ fechainicio: '2027-01-01', fechafin: '2027-01-31' }),
  ),
  post('/public/api/loginAPI', { email: 'a@b.mx', password: 'pw', apiKey: 'k' }, (i) =>
    i(LoginService).Login({ email: 'a@b.mx', password: 'pw', apiKey: 'k' }),
  ),
];

describe('service requests', () => {
  // The title takes $method and $url from the row, so a failing case names its request.
  it.each(CASES)('$method $url', ({ method, url, body, call }) => {
    const http = setup();
    const answer = { ok: true };
    let received: unknown;
    // HttpClient sends only on subscription, so without this expectOne would find nothing. The
    // cast drops the void of Call: rows here must return an Observable, and methods that return
    // nothing are tested separately below.
    (call(TestBed.inject) as Observable<unknown>).subscribe((a) => (received = a));
    // Fails when no request matches and also when more than one does. A string is compared with
    // the full URL, query included.
    const req = http.expectOne(url);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    // The queries in the table are written into the URL text itself, as in viajes?estatus=1, so
    // HttpParams stays empty. This also shows that tripParam adds no key when getHotelesxDestino
    // or getPaquetesxidHotel is called without a trip.
    expect(req.request.params.keys()).toEqual([]);
    // Neither the services nor the interceptor set a header. The JSON content type is added by the
    // real backend, which is replaced here, so it does not appear.
    expect(req.request.headers.keys()).toEqual([]);
    // Answers synchronously, so received is filled before the comparison below.
    req.flush(answer);
    expect(received).toEqual(answer);
    // Catches a call that sends a further request to another address, which expectOne alone would
    // let pass.
    http.verify();
  });

  // Both methods return undefined, so there is nothing to subscribe to; verify without any
  // expectOne proves that no request went out.
  it('the two uncalled editors send nothing', () => {
    const http = setup();
    expect(TestBed.inject(AdminService).editarNota({})).toBeUndefined();
    expect(TestBed.inject(AdminService).editarRecibo({})).toBeUndefined();
    http.verify();
  });

  // The base is given without a final slash because the paths begin with one; the two are simply
  // joined.
  it('puts the configured base address in front of backend paths only', () => {
    const http = setup('https://api.agencia.mx');
    TestBed.inject(ClienteService).getCliente(5).subscribe();
    http.expectOne('https://api.agencia.mx/public/api/v1/clientes/5').flush({});
    http.verify();
  });

  it('hands a failure to the caller with its status', () => {
    const http = setup();
    // Starts at a value other than 500, so the test also fails if the error callback is never run.
    let status = 0;
    TestBed.inject(ViajeService)
      .getViajesActivos()
      .subscribe({ error: (e: { status: number }) => (status = e.status) });
    // A status outside the 2xx range makes HttpClient report an HttpErrorResponse through the
    // error callback instead of emitting a value, and its status is the one flushed here.
    http.expectOne('/public/api/v1/viajes?estatus=1').flush({}, { status: 500, statusText: 'Error' });
    expect(status).toBe(500);
  });
});
