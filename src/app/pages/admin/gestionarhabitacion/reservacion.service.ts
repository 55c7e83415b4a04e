import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Envelope, Id } from '../../../core/models';

/** Takes a traveller out of a room: the occupant row's `clienteID` and room `id`. */
export interface EliminarReservacion {
  clienteID: Id;
  habitacionID: Id;
}

@Injectable({ providedIn: 'root' })
export class ReservacionService {
  private readonly http = inject(HttpClient);

  eliminarReservacion(body: EliminarReservacion): Observable<Envelope> {
    return this.http.post<Envelope>('/public/api/admin/reservacion/eliminarxIdCliente', body);
  }
}
