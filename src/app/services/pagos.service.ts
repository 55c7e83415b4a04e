import { HttpClient, HttpEvent } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { apiPath } from '../core/api';
import { Id, Pago } from '../core/models';

/** What the traveller sends as the evidence of one payment. */
export interface EvidenciaPago {
  archivo: File;
  concepto: string;
  monto: string;
  /** The agency account the money went to ("Deposite a la cuenta"). */
  banco: string;
}

/** Payments reported by travellers and the administrator's verdict on one. */
@Injectable({ providedIn: 'root' })
export class PagosService {
  private readonly http = inject(HttpClient);

  getPagosAdmin(): Observable<Pago[]> {
    return this.http.get<Pago[]>('/public/api/v1/pagos');
  }

  getPagoDetail(idPago: unknown): Observable<Pago> {
    return this.http.get<Pago>(apiPath('/public/api/v1/pagos/', idPago));
  }

  validarPago(body: { idPago: Id | undefined }): Observable<Pago> {
    return this.http.post<Pago>('/public/api/admin/pagos/validar', body);
  }

  invalidarPago(body: { idPago: Id | undefined }): Observable<Pago> {
    return this.http.post<Pago>('/public/api/admin/pagos/invalidar', body);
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
