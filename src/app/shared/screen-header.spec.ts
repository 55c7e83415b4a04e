/*
 * Renders the header bar and the large title together in a small page, as a real screen would hold
 * them, and checks the resulting elements. The page's signals drive the optional inputs, so one
 * test can read the defaults first and then the changed state after settling.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { screen, textOf } from '../testing/screen';
import { LargeTitle, ScreenHeader } from './screen-header';

/**
 * A host page with the header as its direct child, because the header's place in the page is part
 * of what is tested.
 */
@Component({
  selector: 'app-pantalla-prueba',
  imports: [ScreenHeader, LargeTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader title="Hoteles" color="dark" [backText]="caption()" [menu]="menu()" [loading]="loading()"><button class="fin">Agregar</button></ion-header>
    <ion-content><app-large-title title="Hoteles" /></ion-content>
  `,
})
class PantallaPrueba {
  /**
   * Undefined leaves the header to its own default name for the back button.
   */
  readonly caption = signal<string | undefined>(undefined);
  readonly menu = signal(false);
  readonly loading = signal(false);
}

describe('ScreenHeader', () => {
  it("is the page's own ion-header, so that Ionic shows its back button below a screen", async () => {
    const { el, settle } = screen(PantallaPrueba);
    await settle();
    // The large title brings an ion-header of its own, marked with collapse; this picks the bar.
    const header = el.querySelector('ion-header:not([collapse])')!;
    expect(header.parentElement).toBe(el);
    // The page writes title as a plain attribute; the header's host binding must remove it, or the
    // browser shows it as a tooltip.
    expect(header.getAttribute('title')).toBeNull();
    expect(textOf(header.querySelector('ion-title'))).toBe('Hoteles');
    expect(header.querySelector('ion-buttons[slot="end"] .fin')).not.toBeNull();
    // The large title inside the content holds no second way back.
    expect(el.querySelectorAll('ion-back-button').length).toBe(1);
  });

  it('names the back button as its caption reads, Spanish by default; menu and progress on demand', async () => {
    const { el, fixture, settle } = screen(PantallaPrueba);
    await settle();
    const back = () => el.querySelector('ion-back-button')!;
    // The label may sit on the element itself or on the button in its shadow root, so both places
    // are read.
    expect(back().getAttribute('aria-label') ?? back().shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('Atrás');
    expect(el.querySelector('ion-menu-button, ion-progress-bar')).toBeNull();
    // Written without the accent so that it differs from the default and proves the caption is
    // used.
    fixture.componentInstance.caption.set('Atras');
    fixture.componentInstance.menu.set(true);
    fixture.componentInstance.loading.set(true);
    await settle();
    expect(back().getAttribute('aria-label') ?? back().shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('Atras');
    // The caption is bound as a property, which need not appear as an attribute.
    expect(back().getAttribute('text') ?? (back() as HTMLElement & { text?: string }).text).toBe('Atras');
    expect(el.querySelector('ion-header ion-menu-button')).not.toBeNull();
    expect(el.querySelector('ion-header ion-progress-bar')?.getAttribute('aria-label')).toBe('Cargando');
  });
});
