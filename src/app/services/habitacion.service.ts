/*
 * Reads a hotel's rooms, one room and its occupants, lists the travellers waiting for a kind of
 * room, and assigns one to four of them to a room. The occupancy code picks the waiting list
 * through viajerosSegment, but the caller picks the agregarViajeros method that fits the room. The
 * service holds no state, so lists have to be read again after an assignment.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { apiPath } from '../core/api';
import { sameCode } from '../core/codes';
import { Habitacion, HabitacionesHotel, Id, Ocupante, ViajeroEnEspera } from '../core/models';

/**
 * Must keep its final slash, since the paths below are appended directly: without it the first
 * assignment would go to "habitacionesasignar/habSimple".
 */
const BASE = '/public/api/admin/hotel/habitaciones/';

export interface AsignacionSimple {
  idCliente1: Id;
  idHabitacion: Id;
}
export interface AsignacionDoble {
  idCliente1: Id;
  idCliente2: Id;
  idHabitacion: Id;
}
export interface AsignacionTriple {
  idCliente1: Id;
  idCliente2: Id;
  idCliente3: Id;
  idHabitacion: Id;
}
export interface AsignacionCuadruple {
  idCliente1: Id;
  idCliente2: Id;
  idCliente3: Id;
  idCliente4: Id;
  idHabitacion: Id;
}

/** Which waiting-travellers list a room's occupancy type reads; 13 and every other code go to the quadruple one. */
export function viajerosSegment(idtipocupacion: unknown): string {
  // sameCode lets a code match whether it comes as text or as a number: '11' gives viajerosDoble/,
  // while 15 matches none of the three and ends in viajerosCuadruple/.
  if (sameCode(idtipocupacion, 10)) return 'viajerosSimple/';
  if (sameCode(idtipocupacion, 11)) return 'viajerosDoble/';
  if (sameCode(idtipocupacion, 12)) return 'viajerosTriple/';
  return 'viajerosCuadruple/';
}

@Injectable({ providedIn: 'root' })
export class HabitacionService {
  private readonly http = inject(HttpClient);

  getHabitacion(idHabitacion: unknown): Observable<Habitacion> {
    return this.http.get<Habitacion>(apiPath(BASE + 'habitacion/detalle/', idHabitacion));
  }

  getHabitaciones(idHotel: unknown): Observable<HabitacionesHotel> {
    return this.http.get<HabitacionesHotel>(apiPath(BASE, idHotel));
  }

  agregarViajerosSimple(body: AsignacionSimple): Observable<unknown> {
    return this.http.post(BASE + 'asignar/habSimple', body);
  }

  agregarViajerosDoble(body: AsignacionDoble): Observable<unknown> {
    return this.http.post(BASE + 'asignar/habDoble', body);
  }

  agregarViajerosTriple(body: AsignacionTriple): Observable<unknown> {
    return this.http.post(BASE + 'asignar/habTriple', body);
  }

  agregarViajerosCuadruple(body: AsignacionCuadruple): Observable<unknown> {
    return this.http.post(BASE + 'asignar/habCuadruple', body);
  }

  getViajerosxCompra(query: { idhotel: unknown; idtipocupacion: unknown }): Observable<ViajeroEnEspera[]> {
    // The occupancy code only chooses the segment and is not sent itself: hotel '2' with code '11'
    // reads BASE + 'viajerosDoble/2'.
    return this.http.get<ViajeroEnEspera[]>(apiPath(BASE + viajerosSegment(query.idtipocupacion), query.idhotel));
  }

  /** A read sent as POST with the query as its body. */
  getViajerosxHab(query: { idhotel: number; idhabitacion: number }): Observable<Ocupante[]> {
    return this.http.post<Ocupante[]>(BASE + 'habitacion', query);
  }
}
