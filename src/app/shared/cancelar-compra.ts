import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Feedback } from '../core/feedback';
import { Envelope, Id } from '../core/models';
import { BitacoraService } from '../services/bitacora.service';

export const FALTA_MOTIVO = 'Indica el motivo de la cancelación.';

/**
 * The cancellation of a purchase: `motivo()` asks for confirmation with the reason in the same
 * alert (the alert stays open while the reason is empty) and resolves the reason, or null when the
 * administrator gave up; `enviar()` is the request that cancels with that reason.
 */
@Injectable({ providedIn: 'root' })
export class CancelarCompra {
  private readonly feedback = inject(Feedback);
  private readonly service = inject(BitacoraService);

  motivo(compra = ''): Promise<string | null> {
    const mensaje = `${compra ? `Se cancelará la compra ${compra}. ` : 'Se cancelará la compra. '}Sus recibos sin pagar se cancelan, los pagos validados se conservan y el viajero deja su habitación.`;
    return this.feedback.reason({ header: 'Cancelar compra', message: mensaje, accept: 'Cancelar compra', label: 'Motivo de la cancelación', missing: FALTA_MOTIVO });
  }

  enviar(idCompra: Id | undefined, motivo: string): Observable<Envelope> {
    return this.service.cancelarCompra(idCompra, motivo);
  }
}
