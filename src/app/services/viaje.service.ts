/*
 * Reads trips over HTTP: the whole list, one trip's detail, and the lists split by status. The
 * methods share nothing but the HttpClient; each returns an Observable that sends its GET on
 * subscription, so subscribing twice asks the server twice.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { apiPath } from '../core/api';
import { Viaje, ViajeDetalle } from '../core/models';

@Injectable({ providedIn: 'root' })
export class ViajeService {
  private readonly http = inject(HttpClient);

  getViajes(): Observable<Viaje[]> {
    return this.http.get<Viaje[]>('/public/api/v1/viajesall');
  }

  getViajeDetail(idViaje: unknown): Observable<ViajeDetalle> {
    return this.http.get<ViajeDetalle>(apiPath('/public/api/v1/viajes/', idViaje));
  }

  getViajesActivos(): Observable<Viaje[]> {
    return this.http.get<Viaje[]>('/public/api/v1/viajes?estatus=1');
  }

  getViajesInActivos(): Observable<Viaje[]> {
    return this.http.get<Viaje[]>('/public/api/v1/viajesnodisponibles');
  }
}
