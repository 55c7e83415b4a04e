import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { apiPath } from '../core/api';
import { tripParam } from '../core/links';
import {
  CompraCreada,
  CompraPaquete,
  Envelope,
  FormaPago,
  Id,
  NuevoPaquete,
  Paquete,
  PaqueteAdmin,
  PaqueteEdicion,
  PaqueteEditado,
  PaquetesHotel,
} from '../core/models';

@Injectable({ providedIn: 'root' })
export class PaqueteService {
  private readonly http = inject(HttpClient);

  /** With a trip's id, only that trip's packages of the hotel. */
  getPaquetesxidHotel(idHotel: unknown, idViaje?: unknown): Observable<PaquetesHotel> {
    return this.http.get<PaquetesHotel>(apiPath('/public/api/paquetes/chooseP/', idHotel), { params: tripParam(idViaje) });
  }

  getPaquetes(): Observable<Paquete[]> {
    return this.http.get<Paquete[]>('/public/api/v1/paquetes');
  }

  /** Same request as getPaquetes; the purchase form reads its own fields. */
  getPaquetesAdmin(): Observable<PaqueteAdmin[]> {
    return this.http.get<PaqueteAdmin[]>('/public/api/v1/paquetes');
  }

  getPaquetesAll(): Observable<PaqueteEdicion[]> {
    return this.http.get<PaqueteEdicion[]>('/public/api/paquetes/all');
  }

  getPaqueteporID(idPaquete: unknown): Observable<Paquete> {
    return this.http.get<Paquete>(apiPath('/public/api/v1/paquetes/', idPaquete));
  }

  buyPaquete(body: CompraPaquete): Observable<CompraCreada> {
    return this.http.post<CompraCreada>('/public/api/paquetes/buy', body);
  }

  setFormaPago(body: FormaPago): Observable<unknown> {
    return this.http.post('/public/api/formasdepago', body);
  }

  crearPaquete(body: NuevoPaquete): Observable<unknown> {
    return this.http.post('/public/api/admin/paquetes/nuevo', body);
  }

  /** Refused (the envelope says why) when a field is not accepted, or, once sold, for more than its price. */
  editarPaquete(body: PaqueteEditado): Observable<Envelope> {
    return this.http.post<Envelope>('/public/api/admin/paquetes/editar', body);
  }

  /** Refused (the envelope says why) while any purchase refers to the package. */
  eliminarPaquete(body: { idPaquete: Id | undefined }): Observable<Envelope> {
    return this.http.post<Envelope>('/public/api/admin/paquetes/eliminar', body);
  }
}
