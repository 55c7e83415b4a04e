/*
 * Reads the detail of one purchase with a single GET, its id joined to the path by apiPath, which
 * encodes it as one segment.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { apiPath } from '../core/api';
import { Compra } from '../core/models';

@Injectable({ providedIn: 'root' })
export class CompraService {
  private readonly http = inject(HttpClient);

  /** An array whose first element is the purchase. */
  getDetalleCompra(idCompra: unknown): Observable<Compra[]> {
    return this.http.get<Compra[]>(apiPath('/public/api/detallecompra/', idCompra));
  }
}
