import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * A screen that shows only its header bar and, with `large`, the same title as the content's
 * collapsing large title. Used by the title-only screens and by screens still to be built.
 * Its host takes no box, so the header and content lay out as direct parts of the page.
 */
@Component({
  selector: 'app-title-screen',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        @if (back()) {
          <ion-buttons slot="start">
            <ion-back-button aria-label="Atrás" [defaultHref]="defaultHref()" [text]="backText()" />
          </ion-buttons>
        }
        <ion-title>{{ title() }}</ion-title>
        @if (menu()) {
          <ion-buttons slot="end"><ion-menu-button menu="first" aria-label="Menú" /></ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      @if (large()) {
        <ion-header collapse="condense">
          <ion-toolbar>
            <ion-title size="large">{{ title() }}</ion-title>
          </ion-toolbar>
        </ion-header>
      }
    </ion-content>
  `,
})
export class TitleScreen {
  readonly title = input.required<string>();
  /** Whether the header holds a back button. */
  readonly back = input(false);
  /** Where the back button goes when no screen lies below. */
  readonly defaultHref = input<string | undefined>(undefined);
  /** Caption beside the back arrow; undefined keeps the platform's default. */
  readonly backText = input<string | undefined>(undefined);
  readonly menu = input(false);
  readonly large = input(true);
}
