import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

/** A sales phase: its transport kind and its dates, as sent. */
export interface Fase {
  mediotransporte?: string;
  fechaIni?: string;
  fechaFin?: string;
}

@Injectable({ providedIn: 'root' })
export class FasesService {
  private readonly http = inject(HttpClient);

  getFases(): Observable<Fase[]> {
    return this.http.get<Fase[]>('/public/api/v1/fases');
  }
}
