import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { catchError, map, Observable, of, OperatorFunction, throwError } from 'rxjs';
import { apiPath } from '../core/api';
import { Envelope, Id } from '../core/models';

/** Kinds of notice the backend records for a user. */
export type TipoNotificacion =
  | 'PAGO_VALIDADO'
  | 'PAGO_INVALIDADO'
  | 'RECIBOS_CREADOS'
  | 'RECIBO_POR_VENCER'
  | 'RECIBO_VENCIDO'
  | 'COMPRA_ESTATUS';

/** One notice of the signed-in user, fields as the backend sends them (any may be absent). */
export interface Notificacion {
  id?: Id;
  tipo?: TipoNotificacion | string;
  titulo?: unknown;
  mensaje?: unknown;
  idCompra?: unknown;
  idPago?: unknown;
  leida?: unknown;
  created_at?: unknown;
}

/**
 * A backend that keeps no notices answers 404 to their paths: the answer becomes `null`
 * ("not offered here"), while every other failure stays a failure.
 */
export function notOffered<T>(): OperatorFunction<T, T | null> {
  return catchError((error: unknown) =>
    error instanceof HttpErrorResponse && error.status === 404 ? of(null) : throwError(() => error),
  );
}

/** The count of an unread-count answer: a whole number of at least 0; anything else counts none. */
export function unreadTotal(answer: unknown): number {
  const total = answer && typeof answer === 'object' ? (answer as { total?: unknown }).total : undefined;
  const n = typeof total === 'string' && total.trim() !== '' ? Number(total) : total;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0;
}

/** The signed-in user's notices; the session says whose. */
@Injectable({ providedIn: 'root' })
export class NotificacionService {
  private readonly http = inject(HttpClient);

  /** Newest first; `null` when the backend keeps no notices. */
  getNotificaciones(): Observable<unknown> {
    return this.http.get<unknown>('/public/api/notificacionesAPI').pipe(notOffered());
  }

  /** How many are unread; `null` when the backend keeps no notices. */
  getNoLeidas(): Observable<number | null> {
    return this.http.get<unknown>('/public/api/notificacionesAPI/noleidas').pipe(
      map(unreadTotal),
      notOffered(),
    );
  }

  marcarLeida(id: unknown): Observable<Envelope | null> {
    return this.http.post<Envelope>(apiPath('/public/api/notificacionesAPI/', id) + '/leida', {}).pipe(notOffered());
  }
}
