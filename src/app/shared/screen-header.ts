import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The back button's name: its caption where it shows one, so that what is read is what is seen. */
const BACK = 'Atrás';

/**
 * A screen's header bar: optional back button (and menu button), the title, the buttons given as
 * content at its end, and a progress bar while `loading`. The component is the `ion-header` itself,
 * written first in the page: `<ion-header appScreenHeader title="Viajes" color="dark" [loading]="x">`.
 * Ionic shows a back button without a default target only in a header that is a direct child of
 * the page (`.can-go-back > ion-header`), which a wrapper element around the header would break.
 */
@Component({
  selector: 'ion-header[appScreenHeader]',
  imports: [IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonProgressBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The title is an input, not a tooltip of the whole bar.
  host: { translucent: 'true', '[attr.title]': 'null' },
  template: `
    <ion-toolbar [color]="color()">
      @if (back() || menu()) {
        <ion-buttons slot="start">
          @if (menu()) {
            <ion-menu-button menu="first" aria-label="Menú" />
          }
          @if (back()) {
            <ion-back-button [attr.aria-label]="backText() ?? '${BACK}'" [text]="backText() ?? platformText" [defaultHref]="defaultHref()" />
          }
        </ion-buttons>
      }
      <ion-title>{{ title() }}</ion-title>
      <ion-buttons slot="end"><ng-content /></ion-buttons>
    </ion-toolbar>
    @if (loading()) {
      <ion-progress-bar type="indeterminate" aria-label="Cargando" />
    }
  `,
})
export class ScreenHeader {
  readonly title = input.required<string>();
  readonly color = input<string | undefined>(undefined);
  readonly back = input(true);
  /** A menu button opening the side menu (hidden by Ionic where the menu stays in view). */
  readonly menu = input(false);
  /** Caption beside the back arrow (iOS shows it; Android's look shows the arrow only). */
  readonly backText = input<string | undefined>(undefined);
  /** Where the back button goes when no screen lies below. */
  readonly defaultHref = input<string | undefined>(undefined);
  readonly loading = input(false);

  /** iOS's look writes a caption beside the arrow (in Spanish here); Android's shows the arrow only. */
  protected readonly platformText = inject(ElementRef).nativeElement.ownerDocument?.documentElement.getAttribute('mode') === 'ios' ? BACK : null;

  constructor() {
    // No Ionic proxy sits on this element: its custom element is defined here.
    defineIonHeader();
  }
}

/**
 * The large title that collapses into the header bar as the content scrolls (iOS's look); goes
 * first inside `ion-content`. Content given to it goes at the toolbar's end; content marked
 * `above` goes before the title. The back button stays in the header bar above it.
 */
@Component({
  selector: 'app-large-title',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents', '[attr.title]': 'null' },
  template: `
    <ion-header collapse="condense">
      <ion-toolbar>
        <ng-content select="[above]" />
        <ion-title size="large">{{ title() }}</ion-title>
        <ion-buttons slot="end"><ng-content /></ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
})
export class LargeTitle {
  readonly title = input.required<string>();
}
