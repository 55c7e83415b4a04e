import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TitleScreen } from '../../../shared/title-screen';

@Component({
  selector: 'app-rmarca',
  imports: [TitleScreen],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-title-screen title="rmarca" />`,
})
export class RmarcaPage {}
