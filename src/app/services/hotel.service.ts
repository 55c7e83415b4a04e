import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { apiPath } from '../core/api';
import { Hotel, Ocupacion } from '../core/models';
import { tripParam } from '../core/links';

@Injectable({ providedIn: 'root' })
export class HotelService {
  private readonly http = inject(HttpClient);

  /**
   * The destination key travels as stored ("CANCUN_" unchanged), encoded as one segment; with a
   * trip's id beside it, only the hotels of that trip's packages are answered.
   */
  getHotelesxDestino(destino: unknown, idViaje?: unknown): Observable<Hotel[]> {
    return this.http.get<Hotel[]>(apiPath('/public/api/hotelesxAPI/', destino), { params: tripParam(idViaje) });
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
