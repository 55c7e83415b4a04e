import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { apiPath } from '../core/api';
import { Hotel, Ocupacion } from '../core/models';

@Injectable({ providedIn: 'root' })
export class HotelService {
  private readonly http = inject(HttpClient);

  /** The destination key travels as stored ("CANCUN_" unchanged), encoded as one segment. */
  getHotelesxDestino(destino: unknown): Observable<Hotel[]> {
    return this.http.get<Hotel[]>(apiPath('/public/api/hotelesxAPI/', destino));
  }

  getHoteles(): Observable<Hotel[]> {
    return this.http.get<Hotel[]>('/public/api/v1/hoteles');
  }

  getHotelData(idHotel: unknown): Observable<Hotel> {
    return this.http.get<Hotel>(apiPath('/public/api/v1/hoteles/', idHotel));
  }

  getOcupacion(idViaje: unknown): Observable<Ocupacion> {
    return this.http.get<Ocupacion>(apiPath('/public/api/admin/hoteles/hotel/XPorviaje/', idViaje));
  }
}
