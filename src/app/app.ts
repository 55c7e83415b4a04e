import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { SessionStore } from './core/session-store';
import { SideMenu } from './shell/side-menu';

/**
 * The root frame: the stack of screens and, once someone is signed in, the side menu "first"
 * (loaded on demand, so the landing screen does not carry it).
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, SideMenu],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      @defer (when signedIn()) {
        <app-side-menu />
      }
      <ion-router-outlet id="main" />
    </ion-app>
  `,
})
export class App {
  private readonly store = inject(SessionStore);
  protected readonly signedIn = computed(() => this.store.role() !== undefined);

  constructor() {
    void this.store.create();
  }
}
