import { HttpClient, HttpEvent } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { apiPath, apiQuery } from '../core/api';
import { Id, Pago } from '../core/models';

/** What the traveller sends as the evidence of one payment. */
export interface EvidenciaPago {
  archivo: File;
  concepto: string;
  monto: string;
  /** The agency account the money went to ("Deposite a la cuenta"). */
  banco: string;
}

/** What the office form offers: a purchase's traveller and trip, and its instalments still to pay. */
export interface PagoOficinaCompra {
  idCompra?: Id;
  idCliente?: Id;
  nombreCliente?: string;
  viaje?: string;
  idEstatus?: Id;
  /** Its instalments still to pay. */
  pagos?: unknown[];
}

/** A payment received at the office against one instalment of a purchase. */
export interface PagoOficina {
  idCompra: string;
  idPago: string;
  monto: number;
  metodo: string;
  /** The day the money came in, yyyy-MM-dd. */
  fecha: string;
  referencia: string;
}

/** One page of the payments review: the status filter, the search as typed, where the page starts and its size. */
export interface ConsultaRevision {
  estatus: string;
  q: string;
  /** The `siguiente` of the page before; empty for the first page. */
  despues: string;
  limite: number;
}

/** A page of the review as the backend answers it: rows, the next page's cursor, each filter's count. */
export interface PaginaRevision {
  filas?: unknown;
  siguiente?: unknown;
  cuentas?: unknown;
}

/** Payments reported by travellers and the administrator's verdict on one. */
@Injectable({ providedIn: 'root' })
export class PagosService {
  private readonly http = inject(HttpClient);

  getPagosAdmin(): Observable<Pago[]> {
    return this.http.get<Pago[]>('/public/api/v1/pagos');
  }

  /** The review in pages under a status filter and a search (blanks kept). */
  getRevisionPagos(c: ConsultaRevision): Observable<PaginaRevision> {
    return this.http.get<PaginaRevision>(apiQuery('/public/api/v1/pagos/revision', { estatus: c.estatus, q: c.q, despues: c.despues, limite: String(c.limite) }));
  }

  getPagoDetail(idPago: unknown): Observable<Pago> {
    return this.http.get<Pago>(apiPath('/public/api/v1/pagos/', idPago));
  }

  validarPago(body: { idPago: Id | undefined }): Observable<Pago> {
    return this.http.post<Pago>('/public/api/admin/pagos/validar', body);
  }

  /** `motivo`, when given, is told to the traveller in the notice of the refusal. */
  invalidarPago(body: { idPago: Id | undefined; motivo?: string }): Observable<Pago> {
    return this.http.post<Pago>('/public/api/admin/pagos/invalidar', body);
  }

  getPagoOficina(idCompra: unknown): Observable<PagoOficinaCompra> {
    return this.http.get<PagoOficinaCompra>(apiPath('/public/api/admin/pagos/oficina/', idCompra));
  }

  /** Answers the payment as it then stands (validated, with its folio) and the envelope. */
  registrarPagoOficina(body: PagoOficina): Observable<Pago> {
    return this.http.post<Pago>('/public/api/admin/pagos/oficina', body);
  }

  /**
   * The evidence of one payment, as a multipart form, with upload progress events. The text fields
   * go first so that a server reading the parts in order has them when the file arrives.
   */
  subirEvidencia(idPago: unknown, evidencia: EvidenciaPago): Observable<HttpEvent<unknown>> {
    const form = new FormData();
    form.append('concepto', evidencia.concepto);
    form.append('monto', evidencia.monto);
    form.append('banco', evidencia.banco);
    form.append('archivo', evidencia.archivo, evidencia.archivo.name);
    return this.http.post(apiPath('/public/api/evidenciaAPI/', idPago), form, { reportProgress: true, observe: 'events' });
  }
}
