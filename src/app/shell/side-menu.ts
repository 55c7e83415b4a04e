import { afterNextRender, ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { sameCode, ROLE } from '../core/codes';
import { registerIcons } from '../core/icons';
import { AppNavigation } from '../core/navigation';
import { SessionStore } from '../core/session-store';

interface MenuEntry {
  label: string;
  url: string;
  icon: string;
}

const TRAVELLER_MENU: MenuEntry[] = [
  { label: 'Inicio', url: '/dashboard', icon: 'home-outline' },
  { label: 'Viajes', url: '/viajes', icon: 'map-outline' },
  { label: 'Mis pagos', url: '/mispagos', icon: 'wallet-outline' },
  { label: 'Mis recibos', url: '/misrecibos', icon: 'receipt-outline' },
  { label: 'Mi perfil', url: '/miperfil', icon: 'person-outline' },
];

/** The app's side menu "first": the signed-in user's main screens and the logout. */
export function menuEntries(role: unknown): MenuEntry[] {
  if (sameCode(role, ROLE.viajero)) return TRAVELLER_MENU;
  if (sameCode(role, ROLE.vendedor)) return [TRAVELLER_MENU[0]];
  if (sameCode(role, ROLE.admin)) return [{ label: 'Panel', url: '/dashboardadmin', icon: 'home-outline' }];
  return [];
}

/** Runs `work` when the browser has a moment to spare, and within a second in any case. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 200);
}

@Component({
  selector: 'app-side-menu',
  imports: [
    RouterLink,
    IonRouterLink,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
      <ion-menu menuId="first" contentId="main" type="overlay" (ionWillOpen)="filled.set(true)">
        @if (filled()) {
          <ion-header>
            <ion-toolbar color="primary"><ion-title>Menú</ion-title></ion-toolbar>
          </ion-header>
          <ion-content>
            <ion-list>
              @for (entry of entries(); track entry.url) {
                <ion-menu-toggle [autoHide]="false">
                  <ion-item button [routerLink]="entry.url" routerDirection="root" detail="false">
                    <ion-icon slot="start" [name]="entry.icon" aria-hidden="true" />
                    <ion-label>{{ entry.label }}</ion-label>
                  </ion-item>
                </ion-menu-toggle>
              }
              <ion-menu-toggle [autoHide]="false">
                <ion-item button detail="false" (click)="logout()">
                  <ion-icon slot="start" name="log-out-outline" aria-hidden="true" />
                  <ion-label>Cerrar sesión</ion-label>
                </ion-item>
              </ion-menu-toggle>
            </ion-list>
          </ion-content>
        }
      </ion-menu>
  `,
})
export class SideMenu {
  private readonly store = inject(SessionStore);
  private readonly navigation = inject(AppNavigation);
  protected readonly entries = computed(() => menuEntries(this.store.role()));
  /**
   * The menu's entries are drawn once the first screen is up (or as soon as the menu starts to
   * open), so that a slow phone does not build them in the same task as that screen.
   */
  readonly filled = signal(false);

  constructor() {
    registerIcons();
    afterNextRender(() => whenIdle(() => this.filled.set(true)));
  }

  protected logout(): void {
    void this.navigation.cerrarSesion();
  }
}
