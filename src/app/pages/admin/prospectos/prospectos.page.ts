/*
 * Shows prospects with name, surname and phone in a virtual list, below an export button. The
 * constructor starts the only read, and its result is already an array, so the template binds it
 * straight to the list without a computed step. The loading state shows only until the first
 * answer, because it also requires that nothing has been loaded yet.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { records, TextPipe } from '../../../core/answers';
import { read } from '../../../core/resource';
import { Prospecto, ProspectoService } from '../../../services/prospecto.service';
import { RowTemplate, VirtualList } from '../../../shared/virtual-list';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';
import { ExportButton } from '../../../shared/export-button';

/**
 * Fixed row height in pixels, shared by the styles and the list's rowHeight so that both agree.
 * Content taller than this is clipped.
 */
export const PROSPECTO_ROW_PX = 64;

/** People who showed interest in a trip, with their phone numbers. */
@Component({
  selector: 'app-prospectos',
  imports: [ScreenHeader, ExportButton, LargeTitle, TextPipe, VirtualList, RowTemplate, IonContent, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .exportar { flex: none; padding: 4px 8px; }
    .page { display: flex; flex-direction: column; height: 100%; }
    .page > app-virtual-list { flex: 1 1 auto; }
    .prospecto { height: ${PROSPECTO_ROW_PX}px; --min-height: ${PROSPECTO_ROW_PX}px; overflow: hidden; }
    .prospecto h2, .prospecto p { margin: 1px 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  `,
  template: `
    <ion-header appScreenHeader title="Prospectos" defaultHref="/dashboardadmin" />
    <ion-content [fullscreen]="true" [scrollY]="false">
      <div class="page">
        <app-large-title title="Prospectos" />
        <div class="exportar"><app-export-button lista="prospectos" /></div>
        <app-virtual-list region="Prospectos" [items]="prospectos.value()" [rowHeight]="rowPx" [loading]="prospectos.loading() && !prospectos.loaded()">
          <ng-template appRow let-p>
            <ion-item class="prospecto">
              <ion-label>
                <h2>{{ p.Nombre | text }} {{ p.ApellidoP | text }}</h2>
                <p> {{ p.telefono | text }}</p>
              </ion-label>
            </ion-item>
          </ng-template>
        </app-virtual-list>
      </div>
    </ion-content>
  `,
})
export class ProspectosPage {
  private readonly service = inject(ProspectoService);
  /**
   * Passing records as the converter turns an answer that is not a list, such as 'x', into no
   * rows.
   */
  readonly prospectos = read('getProspectos', records<Prospecto>, []);
  /**
   * Exposes the module constant to the template, which can only reach members of the class.
   */
  protected readonly rowPx = PROSPECTO_ROW_PX;

  constructor() {
    this.prospectos.load(this.service.getProspectos());
  }
}
