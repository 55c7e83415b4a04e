/*
 * Reads and changes client accounts, and reads a client's purchases, payments and receipts. Reads
 * that concern one client or purchase put the id into the path through apiPath, while writes send
 * a body to a fixed path. Most methods only return the request for the caller to run; reading a
 * client's own receipts also updates the reminders on the device.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { apiPath } from '../core/api';
import { Reminders } from '../core/reminders';
import {
  Cliente,
  ClienteFila,
  CuentaCompra,
  EdicionCliente,
  Envelope,
  Id,
  MiCompra,
  MiPago,
  PagoAdmin,
  Recibo,
  RegistroCliente,
} from '../core/models';

/** Client accounts and a client's own purchases, payments and receipts. */
@Injectable({ providedIn: 'root' })
export class ClienteService {
  private readonly http = inject(HttpClient);
  private readonly reminders = inject(Reminders);

  getClientes(): Observable<ClienteFila[]> {
    return this.http.get<ClienteFila[]>('/public/api/v1/clientes');
  }

  /**
   * The id may be of any type, as it can come from a route or a session; 15 gives
   * /public/api/v1/clientes/15.
   */
  getCliente(idCliente: unknown): Observable<Cliente> {
    return this.http.get<Cliente>(apiPath('/public/api/v1/clientes/', idCliente));
  }

  getMiscompras(idCliente: unknown): Observable<MiCompra[]> {
    return this.http.get<MiCompra[]>(apiPath('/public/api/miscomprasAPI/', idCliente));
  }

  /** The client's payments of every purchase together. */
  getMisPagos(idCliente: unknown): Observable<MiPago[]> {
    return this.http.get<MiPago[]>(apiPath('/public/api/mispagosAPI/', idCliente));
  }

  /**
   * Same client id as getMisPagos, but read from the admin path and with its own row type, so the
   * two are not interchangeable.
   */
  getMisPagosAdmin(idCliente: unknown): Observable<PagoAdmin[]> {
    return this.http.get<PagoAdmin[]>(apiPath('/public/api/admin/mispagosAPI/', idCliente));
  }

  /**
   * The reminders are updated only when an answer arrives, not after a failed read. Their promise
   * is not awaited, so the receipts reach the caller without waiting for it.
   */
  getMisRecibos(idCliente: unknown): Observable<Recibo[]> {
    // Every reading of the traveller's receipts brings their payment reminders on the device up to date.
    return this.http.get<Recibo[]>(apiPath('/public/api/misrecibosAPI/', idCliente)).pipe(tap((recibos) => void this.reminders.programar(recibos, idCliente)));
  }

  /**
   * Takes a purchase id, unlike getMisRecibos, and leaves the device's reminders alone.
   */
  getMisRecibosxCompra(idCompra: unknown): Observable<Recibo[]> {
    return this.http.get<Recibo[]>(apiPath('/public/api/admin/misrecibosAPI/', idCompra));
  }

  /** A purchase's account: price, what is scheduled, paid, waiting for validation and owed. */
  getCuentaCompra(idCompra: unknown): Observable<CuentaCompra> {
    return this.http.get<CuentaCompra>(apiPath('/public/api/admin/compras/cuenta/', idCompra));
  }

  nuevoUsuario(registro: RegistroCliente): Observable<unknown> {
    return this.http.post('/public/api/registerAPI', registro);
  }

  /**
   * IDC holds a client id here, while in AdminService the same key carries a purchase id.
   */
  deleteCliente(body: { IDC: Id | undefined }): Observable<Envelope> {
    return this.http.post<Envelope>('/public/api/admin/clientes/eliminar', body);
  }

  /**
   * Answers with the client record, not with the envelope that deleteCliente returns.
   */
  editarCliente(body: EdicionCliente): Observable<Cliente> {
    return this.http.post<Cliente>('/public/api/admin/clientes/actualizar', body);
  }
}
