import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

/** A registered transport. */
export interface Transporte {
  identificador?: string;
}

/** Travellers of the active trips (or of one trip) by transport kind. */
export interface ConteoTransporte {
  autobus?: unknown;
  avion?: unknown;
}

@Injectable({ providedIn: 'root' })
export class TransporteService {
  private readonly http = inject(HttpClient);

  getTransportes(): Observable<Transporte[]> {
    return this.http.get<Transporte[]>('/public/api/v1/transportes');
  }

  /** Of the active trips, or of the trip `idviaje` alone. */
  getConteos(idviaje?: string): Observable<ConteoTransporte> {
    const params = idviaje ? { params: { idviaje } } : {};
    return this.http.get<ConteoTransporte>('/public/api/admin/transportes/conteos', params);
  }
}
