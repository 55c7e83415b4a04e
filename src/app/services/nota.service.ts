import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { apiPath } from '../core/api';
import { Id } from '../core/models';

/** A note about a client as the back office lists it (the body comes as `contenido`). */
export interface Nota {
  id?: Id;
  titulo?: string;
  contenido?: string;
  created_at?: string;
}

/** The notes written about a client. */
@Injectable({ providedIn: 'root' })
export class NotaService {
  private readonly http = inject(HttpClient);

  getNotas(idCliente: unknown): Observable<Nota[]> {
    return this.http.get<Nota[]>(apiPath('/public/api/admin/notas/', idCliente));
  }
}
