import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { agencyDateTime, agencyToday } from '../../../core/agency-time';
import { records, TextPipe } from '../../../core/answers';
import { envelopeOk } from '../../../core/feedback';
import { screenLink } from '../../../core/links';
import { asText } from '../../../core/models';
import { AppNavigation } from '../../../core/navigation';
import { read, write } from '../../../core/resource';
import { Notificacion, NotificacionService } from '../../../services/notificacion.service';
import { Cargando, esperando } from '../../traveller/cargando';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

/** Who a notice comes from, shown as its sender: the part of the agency it is about. */
export function remitente(tipo: unknown): string {
  const t = asText(tipo);
  if (t.startsWith('PAGO_')) return 'Pagos';
  if (t.startsWith('RECIBO')) return 'Recibos';
  if (t === 'COMPRA_ESTATUS') return 'Tu compra';
  if (t.startsWith('DOCUMENTO')) return 'Tu identificación';
  return 'Avisos';
}

/** The inbox as shown: the user's notices, or the fixed sample where the backend keeps none. */
export interface Bandeja {
  ofrecida: boolean;
  avisos: Notificacion[];
}

const hasId = (value: unknown) => asText(value).trim() !== '';

/** Whether a notice has been read: only a true value (or its usual spellings) counts. */
export function leida(aviso: Notificacion): boolean {
  return aviso.leida === true || aviso.leida === 1 || aviso.leida === '1' || aviso.leida === 'true';
}

/** The screen a notice leads to: a payment's notice to My payments, any other to its purchase. */
export function destino(aviso: Notificacion): string | null {
  if (asText(aviso.tipo).startsWith('DOCUMENTO')) return '/cargaridentificacion';
  const pago = hasId(aviso.idPago) ? '/mispagos' : null;
  const compra = hasId(aviso.idCompra) ? screenLink('/detallecompra/', aviso.idCompra) : null;
  return asText(aviso.tipo).startsWith('PAGO_') ? (pago ?? compra) : (compra ?? pago);
}

function instante(aviso: Notificacion): number {
  const text = asText(aviso.created_at).trim().replace(' ', 'T');
  const time = text === '' ? NaN : Date.parse(text);
  return Number.isNaN(time) ? -Infinity : time;
}

/** The answer as an inbox: `null` (no such path) is the sample; a list is sorted newest first, undated last. */
export function bandeja(answer: unknown): Bandeja {
  if (answer === null) return { ofrecida: false, avisos: [] };
  const avisos = records<Notificacion>(answer)
    .map((aviso, index) => ({ aviso, index, time: instante(aviso) }))
    .sort((a, b) => (a.time === b.time ? a.index - b.index : b.time > a.time ? 1 : -1))
    .map(({ aviso }) => aviso);
  return { ofrecida: true, avisos };
}

/** When a notice came, as short as the inbox shows it: the time for today's, the day for older ones. */
export function cuando(value: unknown, hoy = agencyToday()): string {
  const text = agencyDateTime(value);
  const match = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})$/.exec(text);
  if (!match) return text;
  return match[1] === hoy ? match[2] : match[1];
}

/**
 * The user's notices, newest first, unread ones marked with a dot. Opening one marks it read and
 * leads to the payment or purchase it is about. A backend that keeps no notices shows the fixed
 * sample entry, the same for everyone.
 */
@Component({
  selector: 'app-notificaciones',
  imports: [ScreenHeader, LargeTitle, IonContent, IonList, IonItem, IonLabel, IonNote, IonIcon, TextPipe, Cargando],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .unread, .read {
      width: 10px;
      height: 10px;
      border-radius: 50%;
      margin-inline-end: 12px;
      flex-shrink: 0;
      box-sizing: border-box;
    }
    .unread { background: var(--ion-color-primary); }
    .read { border: 2px solid var(--ion-color-medium); }
    .meta { display: flex; align-items: center; gap: 4px; align-self: flex-start; margin-top: 12px; }
    .meta ion-icon { font-size: 16px; }
    strong { display: block; }
    .leida strong { font-weight: 500; }
    .asunto { display: block; margin: 2px 0; }
    .vacio { text-align: center; padding: 16px; }
  `,
  template: `
    <ion-header appScreenHeader title="Notificaciones" color="primary" />
    <ion-content [fullscreen]="true">
      <app-large-title title="Notificaciones" />
      @if (esperando(inbox)) {
        <app-cargando [rows]="4" />
      } @else if (!inbox.value().ofrecida) {
        <ion-list [inset]="true">
          <ion-item button detail="false" class="notificacion">
            <div slot="start" class="unread" role="img" aria-label="No leída"></div>
            <ion-label class="ion-text-wrap">
              <strong>Equipo de viajes</strong>
              <span class="asunto">Tu próximo viaje te espera</span>
              <ion-note color="medium" class="ion-text-wrap">
                Gracias por viajar con nosotros. Aquí verás los avisos de tus pagos, tus recibos y las novedades
                de tu viaje; muy pronto te escribiremos con todos los detalles de tu salida...
              </ion-note>
            </ion-label>
            <div slot="end" class="meta">
              <ion-note color="medium">06:11</ion-note>
              <ion-icon name="chevron-forward" color="medium" aria-hidden="true" />
            </div>
          </ion-item>
        </ion-list>
      } @else {
        <ion-list [inset]="true" class="avisos">
          @for (aviso of inbox.value().avisos; track $index) {
            <ion-item button detail="false" class="notificacion" [class.leida]="leida(aviso)" (click)="abrir(aviso)">
              @if (leida(aviso)) {
                <div slot="start" class="read" role="img" aria-label="Leída"></div>
              } @else {
                <div slot="start" class="unread" role="img" aria-label="No leída"></div>
              }
              <ion-label class="ion-text-wrap">
                <strong>{{ remitente(aviso.tipo) }}</strong>
                <span class="asunto">{{ aviso.titulo | text }}</span>
                <ion-note color="medium" class="ion-text-wrap">{{ aviso.mensaje | text }}</ion-note>
              </ion-label>
              <div slot="end" class="meta">
                <ion-note color="medium">{{ cuando(aviso.created_at, hoy) }}</ion-note>
                @if (destino(aviso)) {
                  <ion-icon name="chevron-forward" color="medium" aria-hidden="true" />
                }
              </div>
            </ion-item>
          }
        </ion-list>
        @if (inbox.loaded() && inbox.value().avisos.length === 0) {
          <p class="vacio">No tienes notificaciones.</p>
        }
      }
    </ion-content>
  `,
})
export class NotificacionesPage implements OnInit {
  private readonly service = inject(NotificacionService);
  private readonly navigation = inject(AppNavigation);

  protected readonly esperando = esperando;
  protected readonly leida = leida;
  protected readonly destino = destino;
  protected readonly cuando = cuando;
  protected readonly remitente = remitente;
  protected readonly hoy = agencyToday();
  readonly inbox = read('getNotificaciones', bandeja, { ofrecida: true, avisos: [] });
  readonly marcar = write();

  ngOnInit(): void {
    this.inbox.load(this.service.getNotificaciones());
  }

  /**
   * An unread notice is marked read first (a second tap while that is pending does nothing), then
   * the screen it is about opens. A failed mark keeps it unread; the screen opens all the same.
   */
  async abrir(aviso: Notificacion): Promise<void> {
    if (!leida(aviso)) {
      const hecho = await this.marcar.run(() => this.service.marcarLeida(aviso.id), { feedback: 'none', failure: 'none' });
      if (!hecho.sent) return;
      if (!hecho.failed && envelopeOk(hecho.answer)) {
        this.inbox.value.update((b) => ({ ...b, avisos: b.avisos.map((a) => (a === aviso ? { ...a, leida: true } : a)) }));
      } else if (hecho.failed) {
        console.warn('marcarLeida: solicitud fallida');
      }
    }
    const link = destino(aviso);
    if (link) void this.navigation.forward(link);
  }
}
