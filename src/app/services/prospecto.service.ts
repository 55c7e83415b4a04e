/*
 * Reads the whole list of prospects with one GET and returns it unfiltered.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

/** Someone who showed interest in a trip. */
export interface Prospecto {
  /**
   * The mixed capitals have to match the JSON keys, because HttpClient does not rename fields.
   */
  Nombre?: string;
  ApellidoP?: string;
  telefono?: string;
}

@Injectable({ providedIn: 'root' })
export class ProspectoService {
  private readonly http = inject(HttpClient);

  getProspectos(): Observable<Prospecto[]> {
    return this.http.get<Prospecto[]>('/public/api/v1/prospectos');
  }
}
