/*
 * Reads the list of occupancy types with one GET; nothing is cached, so each subscription asks the
 * backend again.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Id } from '../core/models';

/** An occupancy (room) type as the backend lists it. */
export interface TipoOcupacionFila {
  id?: Id;
  nombre?: string;
}

@Injectable({ providedIn: 'root' })
export class TipoOcupacionService {
  private readonly http = inject(HttpClient);

  getTiposHabitacion(): Observable<TipoOcupacionFila[]> {
    return this.http.get<TipoOcupacionFila[]>('/public/api/v1/tipoocupacion');
  }
}
