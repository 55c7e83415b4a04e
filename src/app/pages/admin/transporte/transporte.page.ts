import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TitleScreen } from '../../../shared/title-screen';

/** Screen still to be built: for now its header bar with the screen name. */
@Component({
  selector: 'app-transporte',
  imports: [TitleScreen],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-title-screen title="transporte" [back]="true" [large]="false" />`,
})
export class TransportePage {}
