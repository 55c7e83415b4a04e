/*
 * Shows the administrator's landing screen and starts its background work in the constructor.
 * Three jobs run side by side and none waits for another: asking for notification permission,
 * copying the stored counters into a signal, and asking the record service for a single row. Once
 * the counters are shown, the second job also schedules a local notification. The template reads
 * only signals, so under OnPush each job refreshes the view by setting one. A refused permission
 * or a failed scheduling is logged and leaves the counters and tiles as they are.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRow } from '@ionic/angular/ion-row';
import { asText } from '../../../core/models';
import { SessionKey, SessionStore } from '../../../core/session-store';
import { REMINDER_SCHEDULER } from '../../../core/reminders';
import { RUTA_BITACORA, SECCIONES_ADMIN } from '../../../core/secciones';
import { BitacoraService } from '../../../services/bitacora.service';
import { ScreenHeader } from '../../../shared/screen-header';

/** The four counters the login stored, in the order they are shown. */
const CONTADORES: ReadonlyArray<{ subtitulo: string; clave: SessionKey; color?: string }> = [
  { subtitulo: 'Reservas totales', clave: 'totalcompras', color: 'primary' },
  { subtitulo: 'Usuarios registrados', clave: 'totalclientes' },
  { subtitulo: 'Usuarios Activos', clave: 'clientesActivos' },
  { subtitulo: 'Usuarios Inactivos', clave: 'clientesInActivos' },
];


/** The notification scheduled a few seconds after the dashboard is shown. */
export function avisoDeCompra(ahora: number): LocalNotificationSchema {
  // The current time comes in as a parameter in milliseconds, so the result depends only on it:
  // 1000 gives a notification due at 6000, five seconds later. The id is fixed, so repeated visits
  // to the dashboard schedule under the same number instead of using up new ones.
  return {
    id: 1,
    title: 'Felicidades',
    body: 'Se ha realizado una compra con exito',
    largeBody: 'La compra fue por el monto de 500para el viaje tal y paquete',
    schedule: { at: new Date(ahora + 5000) },
    sound: 'sonidoCompra.mp3',
    attachments: undefined,
    actionTypeId: '',
    extra: { data: 'Información adicional' },
  };
}

/**
 * The administrator's home: the counters copied at login (read once, when the screen is created),
 * two shortcut cards and the tiles of the back-office sections. The record's tile waits for the
 * backend to say it keeps one (a single row is asked for) and stays hidden where it does not (404);
 * a failed question shows the tile, whose screen then tells the failure.
 */
@Component({
  selector: 'app-dashboard-admin',
  imports: [
    ScreenHeader,
    RouterLink,
    IonRouterLink,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .banner { display: block; width: 100%; height: auto; max-height: 30vh; object-fit: cover; }
    ion-grid { max-width: 1200px; }
    ion-card { margin: 6px; height: calc(100% - 12px); }
    .tile { display: block; padding: 8px; text-align: center; text-decoration: none; color: inherit; border-radius: 8px; }
    .tile img { display: block; margin: 0 auto; width: 100%; max-width: 100px; height: auto; aspect-ratio: 1; }
    .tile span { display: block; margin-top: 4px; font-size: 0.9rem; font-weight: 600; overflow-wrap: anywhere; }
    .tile:hover { background: var(--ion-color-light); }
    /* Words stay whole in the narrow cards of a phone (iOS's look writes titles larger). */
    .atajo ion-card-title { font-size: 1.2rem; overflow-wrap: normal; word-break: normal; hyphens: manual; }
  `,
  template: `
    <ion-header appScreenHeader title="Dashboard Administrador" [back]="false" [menu]="true" />
    <ion-content [fullscreen]="true">
      <img class="banner" src="assets/images/bannerAdmin.webp" alt="" width="1000" height="300" fetchpriority="high" />
      <ion-grid>
        <ion-row class="contadores">
          @for (c of contadores(); track c.clave) {
            <ion-col size="6" size-lg="4" size-xl="2">
              <ion-card class="contador" [color]="c.color">
                <ion-card-header>
                  <ion-card-subtitle>{{ c.subtitulo }}</ion-card-subtitle>
                  <ion-card-title>{{ c.valor }}</ion-card-title>
                </ion-card-header>
              </ion-card>
            </ion-col>
          }
          <ion-col size="6" size-lg="4" size-xl="2">
            <ion-card class="atajo" color="dark">
              <ion-card-header><ion-card-title>Calculadora</ion-card-title></ion-card-header>
              <ion-card-content>
                <ion-button fill="outline" color="light" routerLink="/formulariocalculadora" routerDirection="forward">
                  <ion-icon slot="start" name="calculator-outline" aria-hidden="true" /> Abrir
                </ion-button>
              </ion-card-content>
            </ion-card>
          </ion-col>
          <ion-col size="6" size-lg="4" size-xl="2">
            <ion-card class="atajo" color="dark">
              <ion-card-header><ion-card-title>Pagos Vencidos</ion-card-title></ion-card-header>
              <ion-card-content>
                <ion-button fill="outline" color="light" routerLink="/admin/pagosvencidos" routerDirection="forward">
                  <ion-icon slot="start" name="calendar-outline" aria-hidden="true" /> Ver
                </ion-button>
              </ion-card-content>
            </ion-card>
          </ion-col>
        </ion-row>
        <ion-row class="secciones">
          @for (s of secciones(); track s.imagen) {
            <ion-col size="4" size-md="3" size-lg="2">
              <a class="tile" [routerLink]="s.ruta" routerDirection="forward">
                <img [src]="s.imagen" alt="" width="100" height="100" />
                <span>{{ s.nombre }}</span>
              </a>
            </ion-col>
          }
        </ion-row>
      </ion-grid>
    </ion-content>
  `,
})
export class DashboardAdminPage {
  private readonly store = inject(SessionStore);
  /**
   * The injected value is a function that gives a promise of the scheduler, not the scheduler
   * itself. It is called once for the permission and once more for the scheduling.
   */
  private readonly avisos = inject(REMINDER_SCHEDULER);

  /** Whether the backend keeps the record: unknown (undefined) until it answers. */
  readonly conBitacora = signal<boolean | undefined>(undefined);
  /**
   * Undefined and false both hide the tile, so it can appear late but does not flash and vanish
   * while the answer is pending. The template tracks the tiles by image, so the ones already drawn
   * stay in place when the list grows by one.
   */
  protected readonly secciones = computed(() => (this.conBitacora() ? SECCIONES_ADMIN : SECCIONES_ADMIN.filter((s) => s.ruta !== RUTA_BITACORA)));
  /** Each counter starts at 0 and becomes the stored value (an absent key shows nothing). */
  readonly contadores = signal(CONTADORES.map((c) => ({ ...c, valor: '0' })));

  /**
   * Every inject call has to run synchronously here, because Angular allows it only in an
   * injection context. Moving one behind an await or into a then callback would throw.
   */
  constructor() {
    // The answer is only logged; the screen does not wait for it.
    this.avisos()
      .then((avisos) => avisos.requestPermissions())
      .then(
        ({ display }) => console.info('Permiso de notificaciones:', display === 'granted' ? 'concedido' : 'denegado'),
        (error: unknown) => console.warn('Permiso de notificaciones no disponible', error),
      );
    // Not awaited, since a constructor cannot wait. The counters show '0' until the reads are
    // done.
    void this.cargar();
    // Ends with the page, so an answer that comes after the administrator has left does not touch
    // the signal.
    inject(BitacoraService)
      .getBitacora({ limite: 1 })
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe({
        // Only null counts as "no record kept". An empty list is not null, so a record without
        // entries still gets its tile.
        next: (answer) => this.conBitacora.set(answer !== null),
        // Set to true rather than left undefined, because undefined would keep the tile hidden for
        // good.
        error: () => this.conBitacora.set(true),
      });
  }

  /**
   * Reads the stored counters, shows them, and only then schedules the notification. The try block
   * covers the scheduling alone, so a failure there cannot take back counters already on screen.
   */
  private async cargar(): Promise<void> {
    // Awaited before the first get, so that no key is read while the store is still being created.
    await this.store.create();
    const valores: string[] = [];
    // The reads run one after another and push in the order of CONTADORES. The next statement
    // pairs value and counter by index alone, so this order must be kept: valores[1] belongs to
    // 'totalclientes'.
    for (const c of CONTADORES) valores.push(asText(await this.store.get(c.clave)));
    // Set once after the last read, so the cards change together instead of one by one. The
    // objects are new, but the template tracks them by key and keeps the same cards.
    this.contadores.set(CONTADORES.map((c, i) => ({ ...c, valor: valores[i] })));
    try {
      // Date.now() is evaluated after the scheduler has resolved, so the five seconds count from
      // that moment and not from the opening of the screen. The answer to the permission request
      // is not looked at here. A rejection from obtaining the scheduler and one from schedule both
      // end in the catch below.
      await (await this.avisos()).schedule({ notifications: [avisoDeCompra(Date.now())] });
    } catch (error) {
      console.warn('No se pudo programar la notificación', error);
    }
  }
}
