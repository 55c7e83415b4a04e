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

/** The seller's own data: the seller record and the travellers it referred. */
@Injectable({ providedIn: 'root' })
export class VendedorService {
  private readonly http = inject(HttpClient);

  getVendedor(idCliente: unknown): Observable<Vendedor> {
    return this.http.get<Vendedor>(apiPath('/public/api/v1/rmS/', idCliente));
  }

  getAfiliados(idVendedor: unknown): Observable<Referido[]> {
    return this.http.get<Referido[]>(apiPath('/public/api/v1/rmS/referidos/', idVendedor));
  }
}
