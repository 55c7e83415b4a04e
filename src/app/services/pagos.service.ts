import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { apiPath } from '../core/api';
import { Id, Pago } from '../core/models';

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
}
