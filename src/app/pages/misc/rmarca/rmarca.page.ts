/*
 * Draws a plain screen whose one text, its title, goes both to the header bar and to the large
 * title inside the scrolling content.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LargeTitle, ScreenHeader } from '../../../shared/screen-header';

@Component({
  selector: 'app-rmarca',
  imports: [ScreenHeader, LargeTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header appScreenHeader title="rmarca" />
    <ion-content [fullscreen]="true"><app-large-title title="rmarca" /></ion-content>
  `,
})
export class RmarcaPage {}
