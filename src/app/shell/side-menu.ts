import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
  { label: 'Mi identificación', url: '/cargaridentificacion', icon: 'id-card-outline' },
];

/** The app's side menu "first": the signed-in user's main screens and the logout. */
export function menuEntries(role: unknown): MenuEntry[] {
  if (sameCode(role, ROLE.viajero)) return TRAVELLER_MENU;
  if (sameCode(role, ROLE.vendedor)) return [TRAVELLER_MENU[0], { label: 'Mis comisiones', url: '/regalias', icon: 'cash-outline' }];
  if (sameCode(role, ROLE.admin)) {
    return [
      { label: 'Panel', url: '/dashboardadmin', icon: 'home-outline' },
      { label: 'Comisiones', url: '/comisiones', icon: 'cash-outline' },
    ];
  }
  return [];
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
   * The menu's entries are drawn when it first starts to open: a slow phone does not build them
   * while it builds the first screen, nor at all where the menu is never opened.
   */
  readonly filled = signal(false);

  constructor() {
    registerIcons();
  }

  protected logout(): void {
    void this.navigation.cerrarSesion();
  }
}
