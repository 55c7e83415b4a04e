import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { apiPath } from '../core/api';
import { COMPRA_ESTATUS } from '../core/codes';
import { Envelope, Id } from '../core/models';
import { notOffered } from './notificacion.service';

/** Filters of the record of who did what; an absent or empty filter is not sent. */
export interface FiltrosBitacora {
  cliente?: Id;
  usuario?: Id;
  tipo?: string;
  /** Agency days "yyyy-MM-dd", both included. */
  desde?: string;
  hasta?: string;
}

/** One row of the record as the backend sends it; every field may be absent. */
export interface BitacoraFila {
  id?: unknown;
  cuando?: unknown;
  usuario?: unknown;
  tipo?: unknown;
  accion?: unknown;
  idCliente?: unknown;
  cliente?: unknown;
  registro?: unknown;
  antes?: unknown;
  despues?: unknown;
}

export interface Reembolso {
  id?: unknown;
  monto?: unknown;
  metodo?: unknown;
  fecha?: unknown;
  usuario?: unknown;
  created_at?: unknown;
}

/** The refunds of a purchase and what it may still refund. */
export interface ReembolsosCompra {
  reembolsos?: unknown;
  cancelada?: unknown;
  pagado?: unknown;
  reembolsado?: unknown;
  reembolsable?: unknown;
}

export interface NuevoReembolso {
  idCompra: Id;
  monto: number;
  metodo: string;
  fecha: string;
}

/** The record of who did what, cancellations of purchases and their refunds. */
@Injectable({ providedIn: 'root' })
export class BitacoraService {
  private readonly http = inject(HttpClient);

  /**
   * One page, newest first: the rows older than `antes` (the last id of the previous page);
   * `null` when the backend keeps no record.
   */
  getBitacora(filtros: FiltrosBitacora & { antes?: Id; limite?: number }): Observable<BitacoraFila[] | null> {
    let params = new HttpParams();
    for (const [k, v] of Object.entries(filtros)) {
      if (v !== undefined && v !== null && String(v).trim() !== '') params = params.set(k, String(v).trim());
    }
    return this.http.get<BitacoraFila[]>('/public/api/admin/bitacora', { params }).pipe(notOffered());
  }

  /** The administrators, for the filter by user. */
  getAdministradores(): Observable<unknown> {
    return this.http.get('/public/api/admin/bitacora/usuarios');
  }

  getReembolsos(idCompra: unknown): Observable<ReembolsosCompra> {
    return this.http.get<ReembolsosCompra>(apiPath('/public/api/admin/reembolsos/', idCompra));
  }

  registrarReembolso(body: NuevoReembolso): Observable<Envelope> {
    return this.http.post<Envelope>('/public/api/admin/reembolsos', body);
  }

  /** Cancels a purchase with its reason (the status path with status CANCELADO). */
  cancelarCompra(idCompra: Id | undefined, motivo: string): Observable<Envelope> {
    return this.http.post<Envelope>('/public/api/admin/compra/actualizar', { idCompra, estatus: COMPRA_ESTATUS.cancelado, motivo });
  }
}
