// The travellers register drawn without virtual rows: the same page, the same row and the same
// search, every row in the page at once. Built apart from the app, only for the benchmark.
import { registerLocaleData } from '@angular/common';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import localeEsMx from '@angular/common/locales/es-MX';
import { ChangeDetectionStrategy, Component, LOCALE_ID, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { baseUrlInterceptor } from '../../src/app/core/api';
import { APP_CONFIG } from '../../src/app/core/config';
import { registerIcons } from '../../src/app/core/icons';
import { APP_LOCALE } from '../../src/app/core/money';
import { ESTILOS_VIAJEROS, FILA_VIAJERO, PIEZAS_VIAJEROS, ViajerosPage } from '../../src/app/pages/admin/viajeros/viajeros.page';

/**
 * Replaces the template and keeps the behaviour: visibles() and buscar() come from ViajerosPage by
 * inheritance. FILA_VIAJERO is pasted into the template as text, so it sees the loop variable
 * under the name c. The 500 ms debounce is the wait that the benchmark's heading prints. The
 * content itself does not scroll; .lista does, with min-height 0 so that it can shrink below the
 * height of its rows.
 */
@Component({
  selector: 'app-viajeros-plano',
  imports: [...PIEZAS_VIAJEROS, IonSearchbar, IonList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: ESTILOS_VIAJEROS + '.lista { flex: 1 1 auto; min-height: 0; overflow-y: auto; }',
  template: `
    <ion-content [scrollY]="false">
      <div class="page">
        <ion-searchbar placeholder="Buscar" [debounce]="500" (ionInput)="buscar($event.detail.value)" />
        <div class="lista">
          <ion-list>
            @for (c of visibles(); track $index) {
              ${FILA_VIAJERO}
            }
          </ion-list>
        </div>
      </div>
    </ion-content>
  `,
})
class ViajerosPlanoPage extends ViajerosPage {}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
class BenchRoot {}

// Angular throws when a pipe formats for a locale whose data is missing, so this comes before the
// bootstrap that sets LOCALE_ID to it.
registerLocaleData(localeEsMx, APP_LOCALE);
registerIcons();
// The catch-all route shows the register at any address, with no sign-in before it. The
// configuration is given as a constant, so it does not have to be fetched before the start.
void bootstrapApplication(BenchRoot, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: APP_CONFIG, useValue: { baseUrl: '', clientKey: '' } },
    { provide: LOCALE_ID, useValue: APP_LOCALE },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter([{ path: '**', component: ViajerosPlanoPage }]),
    provideHttpClient(withInterceptors([baseUrlInterceptor])),
  ],
});
