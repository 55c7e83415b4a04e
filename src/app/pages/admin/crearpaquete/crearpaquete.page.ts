import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TitleScreen } from '../../../shared/title-screen';

/** Screen still to be built: for now its header bar with the screen name. */
@Component({
  selector: 'app-crearpaquete',
  imports: [TitleScreen],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-title-screen title="crearpaquete" [back]="true" [large]="false" />`,
})
export class CrearpaquetePage {}
