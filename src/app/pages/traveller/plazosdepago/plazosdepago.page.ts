import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TitleScreen } from '../../../shared/title-screen';

/** Screen still to be built: for now its header bar with the screen name. */
@Component({
  selector: 'app-plazosdepago',
  imports: [TitleScreen],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-title-screen title="plazosdepago" [back]="true" defaultHref="/" [large]="false" />`,
})
export class PlazosdepagoPage {}
