/*
 * Sends the back office's changes to the server. The interfaces fix the key names of each JSON
 * body, and the methods differ only in the path and the body type they accept, all going through
 * one private helper. Nothing is sent until the returned observable is subscribed to, and each
 * further subscription sends the write again.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Envelope, Id } from '../core/models';

/** Ids come as route texts or as a backend list gave them; they are sent unchanged. */
export interface EstatusCliente {
  idCliente: Id;
  estatus: 'ACTIVO' | 'INACTIVO';
}
export interface EstatusCompra {
  /**
   * The key must be given but may be undefined; JSON leaves out undefined values, so the body then
   * goes without idCompra.
   */
  idCompra: Id | undefined;
  estatus: number;
}
export interface NuevaNota {
  titulo: string;
  cuerpo: string;
  idCliente: Id;
}
export interface NuevoViaje {
  name: string;
  fechainicio: string;
  fechafin: string;
  destino: string;
  descripcion: string;
}
export interface NuevoHotel {
  nombre: string;
  /**
   * Typed unknown because the value is passed on as it is; nothing here checks or converts it.
   */
  capacidades: unknown;
  destino: string;
}
export interface NuevasHabitaciones {
  tipOcupacion: unknown;
  cantidadHabitaciones: unknown;
  idHotel: Id;
}
export interface NuevaCompra {
  idCliente: Id;
  idPaquete: Id | undefined;
  monto: unknown;
  /**
   * The type admits only the empty text, so the key is part of every new purchase but no
   * destination can be given through it.
   */
  destino: '';
}
export interface EdicionCompra {
  fdTotal: unknown;
  idPaquete: Id | undefined;
  idCompra: Id;
}
export interface NuevoRecibo {
  fechaLimPago: string;
  fechaPago: string;
  frecuencia: string;
  idCompra: Id;
  monto: number;
}
export interface NuevosRecibos {
  fechaLimPago: string;
  fechaPago: string;
  frecuencia: string;
  /**
   * The one field that a batch of receipts has beyond a single one.
   */
  cantidadDeRecibos: number;
  idCompra: Id;
  monto: number;
}

/** The back office's writes: one POST each, the caller's record as the body, the envelope back. */
@Injectable({ providedIn: 'root' })
export class AdminService {
  private readonly http = inject(HttpClient);

  private post(path: string, body: unknown): Observable<Envelope> {
    // The type argument is a promise to the compiler only; the answer is not checked at run time.
    return this.http.post<Envelope>(path, body);
  }

  updateAdminEstatus(body: EstatusCliente): Observable<Envelope> {
    return this.post('/public/api/admin/cliente/actualizar', body);
  }

  /**
   * BitacoraService.cancelarCompra posts to this same path with a reason added, so a change to the
   * path or its keys concerns both.
   */
  updateCompraEstatus(body: EstatusCompra): Observable<Envelope> {
    return this.post('/public/api/admin/compra/actualizar', body);
  }

  crearNota(body: NuevaNota): Observable<Envelope> {
    return this.post('/public/api/admin/notas/crearAPI', body);
  }

  crearViaje(body: NuevoViaje): Observable<Envelope> {
    return this.post('/public/api/admin/viajes/nuevoviaje', body);
  }

  crearHotel(body: NuevoHotel): Observable<Envelope> {
    return this.post('/public/api/admin/hoteles/nuevo', body);
  }

  agregarHabitacion(body: NuevasHabitaciones): Observable<Envelope> {
    return this.post('/public/api/admin/hotel/habitaciones/crear/nuevoMultiple', body);
  }

  /** Kept for callers that may appear; sends nothing. */
  editarNota(_nota: unknown): void {}

  crearCompra(body: NuevaCompra): Observable<Envelope> {
    return this.post('/public/api/admin/nuevacompra', body);
  }

  editarCompra(body: EdicionCompra): Observable<Envelope> {
    return this.post('/public/api/admin/compras/actualizar', body);
  }

  /** Kept for callers that may appear; sends nothing. */
  editarRecibo(_recibo: unknown): void {}

  /**
   * The purchase id travels under the key IDC here, not idCompra as in the other bodies.
   */
  eliminarCompra(body: { IDC: Id | undefined }): Observable<Envelope> {
    return this.post('/public/api/admin/compra/eliminar', body);
  }

  /**
   * Takes the same body as eliminarCompra; only the path separates removing the receipts from
   * removing the purchase.
   */
  eliminarTodosRecibo(body: { IDC: Id | undefined }): Observable<Envelope> {
    return this.post('/public/api/admin/recibos/eliminartodos', body);
  }

  crearNuevoRecibo(body: NuevoRecibo): Observable<Envelope> {
    return this.post('/public/api/admin/recibos/crearAPI', body);
  }

  /**
   * Its path differs from the single-receipt one by one letter, crearMAPI against crearAPI, and
   * its body must carry the number of receipts.
   */
  crearNuevosRecibosM(body: NuevosRecibos): Observable<Envelope> {
    return this.post('/public/api/admin/recibos/crearMAPI', body);
  }
}
