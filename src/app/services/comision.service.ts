/*
 * Reads sellers and their commission periods in one GET, and posts a new rate or a payment for one
 * seller. The service keeps no copy of the figures, so a screen that shows them has to call
 * getComisiones again after either post. Nothing is sent until the returned Observable is
 * subscribed to, and each subscription sends its own request.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Id } from '../core/models';

export interface VendedorComision {
  id?: Id;
  nombre?: string;
  codigo?: string;
  /**
   * Typed unknown, so a reader has to narrow or convert it before doing arithmetic with it.
   */
  porcentaje?: unknown;
  tasas?: Array<{ porcentaje?: unknown; desde?: string }>;
}

/** A seller's month: validated payments, refunds, commission earned, paid and still owed. */
export interface PeriodoComision {
  idVendedor?: Id;
  vendedor?: string;
  codigo?: string;
  periodo?: string;
  pagado?: unknown;
  reembolsado?: unknown;
  comision?: unknown;
  pagada?: unknown;
  pagadaAt?: string;
  pendiente?: unknown;
}

export interface Comisiones {
  vendedores?: VendedorComision[];
  periodos?: PeriodoComision[];
}

/** The back office's commissions of sellers. */
@Injectable({ providedIn: 'root' })
export class ComisionService {
  private readonly http = inject(HttpClient);

  getComisiones(): Observable<Comisiones> {
    return this.http.get<Comisiones>('/public/api/admin/comisiones');
  }

  setTasa(body: { idVendedor: Id; porcentaje: string; desde: string }): Observable<unknown> {
    return this.http.post('/public/api/admin/comisiones/tasa', body);
  }

  pagar(body: { idVendedor: Id; periodo: string }): Observable<unknown> {
    return this.http.post('/public/api/admin/comisiones/pagar', body);
  }
}
