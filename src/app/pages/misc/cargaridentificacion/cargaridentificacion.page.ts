import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TitleScreen } from '../../../shared/title-screen';

@Component({
  selector: 'app-cargaridentificacion',
  imports: [TitleScreen],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-title-screen title="cargaridentificacion" />`,
})
export class CargaridentificacionPage {}
