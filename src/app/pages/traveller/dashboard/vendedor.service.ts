import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { apiPath } from '../../../core/api';
import { Id } from '../../../core/models';

/** A seller as the dashboard reads it; `code` is the seller's part of the sales link. */
export interface Vendedor {
  id?: Id;
  name?: string;
  code?: string;
}

/** A traveller the seller referred, with the trip that traveller bought. */
export interface Referido {
  nombre?: string;
  nombreViaje?: string;
}

/** A referral with what they paid and the commission it brought. */
export interface ReferidoComision {
  nombre?: string;
  pagado?: unknown;
  reembolsado?: unknown;
  comision?: unknown;
}

/** What a seller earned: the rate today, the referrals, and each month's commission. */
export interface MisComisiones {
  porcentaje?: unknown;
  referidos?: ReferidoComision[];
  meses?: Array<{ periodo?: string; pagado?: unknown; reembolsado?: unknown; comision?: unknown; pagada?: unknown; pendiente?: unknown }>;
  total?: unknown;
  pendiente?: unknown;
}

/** The seller's own data: the seller record, the travellers it referred and its commissions. */
@Injectable({ providedIn: 'root' })
export class VendedorService {
  private readonly http = inject(HttpClient);

  getVendedor(idCliente: unknown): Observable<Vendedor> {
    return this.http.get<Vendedor>(apiPath('/public/api/v1/rmS/', idCliente));
  }

  getAfiliados(idVendedor: unknown): Observable<Referido[]> {
    return this.http.get<Referido[]>(apiPath('/public/api/v1/rmS/referidos/', idVendedor));
  }

  getComisiones(idVendedor: unknown): Observable<MisComisiones> {
    return this.http.get<MisComisiones>(apiPath('/public/api/v1/rmS/comisiones/', idVendedor));
  }
}
