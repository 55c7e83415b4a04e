/*
 * Lists the receipts returned by one read, each with a reminder button, below an export button and
 * an aging table. The constructor starts the read; the answer lands in vencidos, recibos narrows
 * it to an array, and the virtual list renders that. The desk signal picks both the row height and
 * the CSS class, so the height the list calculates with and the one painted change together.
 * Scrolling of ion-content is off because the list fills the remaining height of the page.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { records, TextPipe } from '../../../core/answers';
import { asRecord, RecibosVencidos } from '../../../core/models';
import { MxnPipe } from '../../../core/money';
import { deskWidth } from '../../../core/desk';
import { read } from '../../../core/resource';
import { ReportService } from '../../../services/report.service';
import { RowTemplate, VirtualList } from '../../../shared/virtual-list';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';
import { AgingTable } from '../../../shared/aging-table';
import { ExportButton } from '../../../shared/export-button';
import { WhatsappReminder } from '../../../shared/whatsapp-reminder';

/**
 * NonNullable removes a possible null or undefined before the array type is indexed for its
 * element.
 */
type Vencido = NonNullable<RecibosVencidos['recibosxViaje']>[number];

/**
 * Row height in pixels, used in the styles and as the list's rowHeight. Rows hide their overflow,
 * so a further line of content needs a larger value here or it is cut off.
 */
export const RECIBO_ROW_PX = 118;
/** At a desk a receipt is one line of columns. */
export const RECIBO_ROW_DESK_PX = 60;

/** The receipts whose due date has passed without payment. */
@Component({
  selector: 'app-pagosvencidos',
  imports: [ScreenHeader, LargeTitle, TextPipe, MxnPipe, VirtualList, RowTemplate, WhatsappReminder, ExportButton, AgingTable, IonContent, IonItem, IonLabel, IonNote],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .page { display: flex; flex-direction: column; height: 100%; background: var(--ion-color-dark); padding: 8px; box-sizing: border-box; }
    .page > app-virtual-list { flex: 1 1 auto; border-radius: 10px; overflow: hidden; background: var(--ion-background-color, #fff); }
    .recibo { height: ${RECIBO_ROW_PX}px; --min-height: ${RECIBO_ROW_PX}px; overflow: hidden; }
    .recibo.escritorio { height: ${RECIBO_ROW_DESK_PX}px; --min-height: ${RECIBO_ROW_DESK_PX}px; }
    .escritorio ion-label { display: grid; grid-template-columns: minmax(0, 2fr) minmax(0, 1.2fr) 8rem auto; align-items: center; gap: 16px; }
    .escritorio .monto { font-size: 1rem; min-width: 7rem; text-align: end; }
    .recibo h2, .recibo p { margin: 1px 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
    .fecha { color: blue; }
    .monto { color: green; }
    .extras { flex: none; background: var(--ion-background-color, #fff); border-radius: 10px; margin-bottom: 8px; }
  `,
  template: `
    <ion-header appScreenHeader title="Pagos Vencidos" defaultHref="/dashboardadmin" />
    <ion-content [fullscreen]="true" [scrollY]="false">
      <div class="page">
        <app-large-title title="Pagos Vencidos" />
        <div class="extras">
          <app-export-button lista="recibosvencidos" />
          <app-aging-table />
        </div>
        <app-virtual-list lines="inset" region="Recibos vencidos" [items]="recibos()" [rowHeight]="rowPx()" [loading]="vencidos.loading() && !vencidos.loaded()">
          <ng-template appRow let-r>
            <ion-item class="recibo" [class.escritorio]="desk()">
              <ion-label>
                <h2>{{ r.name | text }}</h2>
                <p>{{ r.destino | text }}</p>
                <p class="fecha valor">{{ r.fechalimitePago | text }}</p>
                <app-whatsapp-reminder [phone]="r.phone" [nombre]="r.name" [monto]="r.montorecibo" [fechaLimite]="r.fechalimitePago" />
              </ion-label>
              <ion-note slot="end" class="monto">+{{ r.montorecibo | mxn }}</ion-note>
            </ion-item>
          </ng-template>
        </app-virtual-list>
      </div>
    </ion-content>
  `,
})
export class PagosvencidosPage {
  private readonly service = inject(ReportService);
  /**
   * Starts as an empty record, so recibos can read its property before the answer has arrived.
   */
  readonly vencidos = read('getRecibosVencidos', (a) => asRecord<RecibosVencidos>(a), {});
  /**
   * An answer without the list, such as { otra: 1 }, ends up as an empty array here and the page
   * shows no rows.
   */
  protected readonly recibos = computed(() => records<Vencido>(this.vencidos.value().recibosxViaje));
  protected readonly desk = deskWidth();
  /**
   * Gives 60 at a desk and 118 otherwise. It has to follow the same signal as the escritorio
   * class, or the list would place rows at a spacing that differs from their painted height.
   */
  protected readonly rowPx = computed(() => (this.desk() ? RECIBO_ROW_DESK_PX : RECIBO_ROW_PX));

  constructor() {
    this.vencidos.load(this.service.getRecibosVencidos());
  }
}
