import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Observable } from 'rxjs';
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
  private readonly alerts = inject(AlertController);
  private readonly service = inject(BitacoraService);

  async motivo(compra = ''): Promise<string | null> {
    const mensaje = `${compra ? `Se cancelará la compra ${compra}. ` : 'Se cancelará la compra. '}Sus recibos sin pagar se cancelan, los pagos validados se conservan y el viajero deja su habitación.`;
    let motivo: string | null = null;
    const alert = await this.alerts.create({
      header: 'Cancelar compra',
      message: mensaje,
      inputs: [{ name: 'motivo', type: 'textarea', placeholder: 'Motivo de la cancelación', attributes: { maxlength: 500, 'aria-label': 'Motivo de la cancelación' } }],
      buttons: [
        { text: 'Volver', role: 'cancel' },
        {
          text: 'Cancelar compra',
          role: 'confirm',
          handler: (data: { motivo?: unknown } | undefined) => {
            const texto = typeof data?.motivo === 'string' ? data.motivo.trim() : '';
            if (!texto) {
              alert.message = `${mensaje} ${FALTA_MOTIVO}`;
              return false;
            }
            motivo = texto;
            return true;
          },
        },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm' ? motivo : null;
  }

  enviar(idCompra: Id | undefined, motivo: string): Observable<Envelope> {
    return this.service.cancelarCompra(idCompra, motivo);
  }
}
