/*
 * Fetches reporting data in three independent requests and hands each answer back as it comes. Two
 * take no input; the pending income is read by POST, with the two dates of its period in the body.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { IngresosPendientes, RecibosVencidos, Reportes } from '../core/models';

/** Figures of the reports screen, overdue receipts and income pending in a period. */
@Injectable({ providedIn: 'root' })
export class ReportService {
  private readonly http = inject(HttpClient);

  /**
   * Answers report figures, not a list of payments; it shares only its name with the method of
   * PagosService.
   */
  getPagosAdmin(): Observable<Reportes> {
    return this.http.get<Reportes>('/public/api/v1/reportes');
  }

  getRecibosVencidos(): Observable<RecibosVencidos> {
    return this.http.get<RecibosVencidos>('/public/api/admin/reportes/recibosVencidos');
  }

  getIngresosPendientes(periodo: { fechainicio: string; fechafin: string }): Observable<IngresosPendientes> {
    return this.http.post<IngresosPendientes>('/public/api/admin/reportes/ingresos', periodo);
  }
}
