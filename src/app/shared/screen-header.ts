import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * A screen's header bar: optional back button, the title, the buttons given as content at its end,
 * and a progress bar while `loading`. Its host takes no box, so the header is a direct part of the
 * page: `<app-screen-header title="Viajes" color="dark" [back]="true" [loading]="x.loading()">`.
 */
@Component({
  selector: 'app-screen-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonProgressBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar [color]="color()">
        @if (back()) {
          <ion-buttons slot="start"><ion-back-button aria-label="Atrás" [text]="backText()" [defaultHref]="defaultHref()" /></ion-buttons>
        }
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end"><ng-content /></ion-buttons>
      </ion-toolbar>
      @if (loading()) {
        <ion-progress-bar type="indeterminate" aria-label="Cargando" />
      }
    </ion-header>
  `,
})
export class ScreenHeader {
  readonly title = input.required<string>();
  readonly color = input<string | undefined>(undefined);
  readonly back = input(true);
  /** Caption beside the back arrow; undefined keeps the platform's default. */
  readonly backText = input<string | undefined>(undefined);
  /** Where the back button goes when no screen lies below. */
  readonly defaultHref = input<string | undefined>(undefined);
  readonly loading = input(false);
}

/**
 * The large title that collapses into the header bar as the content scrolls; goes first inside
 * `ion-content`. Content given to it goes at the toolbar's end.
 */
@Component({
  selector: 'app-large-title',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    <ion-header collapse="condense">
      <ion-toolbar>
        @if (back()) {
          <ion-buttons slot="start"><ion-back-button aria-label="Atrás" [text]="backText()" [defaultHref]="defaultHref()" /></ion-buttons>
        }
        <ng-content select="[above]" />
        <ion-title size="large">{{ title() }}</ion-title>
        <ion-buttons slot="end"><ng-content /></ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
})
export class LargeTitle {
  readonly title = input.required<string>();
  readonly back = input(false);
  readonly backText = input<string | undefined>(undefined);
  readonly defaultHref = input<string | undefined>(undefined);
}
