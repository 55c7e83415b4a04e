import { afterNextRender, ChangeDetectionStrategy, Component, computed, ElementRef, inject, signal } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { sameCode, ROLE } from '../core/codes';
import { SECCIONES_ADMIN } from '../core/secciones';
import { registerIcons } from '../core/icons';
import { ScreenHeader } from '../shared/screen-header';
import { AppNavigation } from '../core/navigation';
import { SessionStore } from '../core/session-store';

interface MenuEntry {
  label: string;
  url: string;
  /** An icon of the app's set, or the picture of the section's tile. */
  icon?: string;
  imagen?: string;
}

const TRAVELLER_MENU: MenuEntry[] = [
  { label: 'Inicio', url: '/dashboard', icon: 'home-outline' },
  { label: 'Viajes', url: '/viajes', icon: 'map-outline' },
  { label: 'Mis pagos', url: '/mispagos', icon: 'wallet-outline' },
  { label: 'Mis recibos', url: '/misrecibos', icon: 'receipt-outline' },
  { label: 'Mi perfil', url: '/miperfil', icon: 'person-outline' },
  { label: 'Mi identificación', url: '/cargaridentificacion', icon: 'id-card-outline' },
];

/** The administrator's home, every section of its tiles and the calculator (overdue receipts are "Cobranza"). */
const ADMIN_MENU: MenuEntry[] = [
  { label: 'Panel', url: '/dashboardadmin', icon: 'home-outline' },
  ...SECCIONES_ADMIN.map((s) => ({ label: s.nombre, url: s.ruta, imagen: s.imagen })),
  { label: 'Calculadora', url: '/formulariocalculadora', icon: 'calculator-outline' },
  { label: 'Comisiones', url: '/comisiones', icon: 'cash-outline' },
];

/** The app's side menu "first": the signed-in user's main screens and the logout. */
export function menuEntries(role: unknown): MenuEntry[] {
  if (sameCode(role, ROLE.viajero)) return TRAVELLER_MENU;
  if (sameCode(role, ROLE.vendedor)) return [TRAVELLER_MENU[0], { label: 'Mis comisiones', url: '/regalias', icon: 'cash-outline' }];
  if (sameCode(role, ROLE.admin)) return ADMIN_MENU;
  return [];
}

@Component({
  selector: 'app-side-menu',
  imports: [
    ScreenHeader,
    RouterLink,
    RouterLinkActive,
    IonRouterLink,
    IonMenu,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The menu itself is the split pane's side where the pane shows it beside the screens.
  host: { style: 'display: contents', '(document:ionSplitPaneVisible)': 'paneShown($event)' },
  styles: `
    .seccion, ion-item ion-icon[slot='start'] { width: 26px; height: 26px; margin-inline-end: 20px; }
    ion-item.actual { --background: var(--ion-color-light); font-weight: 600; }
  `,
  template: `
      <ion-menu menuId="first" contentId="main" type="overlay" (ionWillOpen)="filled.set(true)">
        @if (filled()) {
          <ion-header appScreenHeader title="Menú" color="primary" [back]="false" />
          <ion-content>
            <ion-list>
              @for (entry of entries(); track entry.url) {
                <ion-menu-toggle [autoHide]="false">
                  <ion-item button [routerLink]="entry.url" routerDirection="root" detail="false" routerLinkActive="actual" ariaCurrentWhenActive="page">
                    @if (entry.imagen) {
                      <img slot="start" class="seccion" [src]="entry.imagen" alt="" width="28" height="28" />
                    } @else {
                      <ion-icon slot="start" [name]="entry.icon" aria-hidden="true" />
                    }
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
    // Beside the screens from a desk's width on, the menu is in view without being opened.
    const host = inject(ElementRef).nativeElement as HTMLElement;
    afterNextRender(() => {
      const pane = host.closest('ion-split-pane') as (HTMLElement & { isVisible?: () => Promise<boolean> }) | null;
      void pane?.isVisible?.().then((shown) => shown && this.filled.set(true));
    });
  }

  protected paneShown(event: Event): void {
    if ((event as CustomEvent<{ visible?: boolean }>).detail?.visible) this.filled.set(true);
  }

  protected logout(): void {
    void this.navigation.cerrarSesion();
  }
}
