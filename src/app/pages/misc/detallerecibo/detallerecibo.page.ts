import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TitleScreen } from '../../../shared/title-screen';

@Component({
  selector: 'app-detallerecibo',
  imports: [TitleScreen],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-title-screen title="detallerecibo" />`,
})
export class DetallereciboPage {}
