import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { render, RenderTable } from '../core/codes';

/**
 * A code shown as the badge its screen's table gives it (`label` and `color`, or a literal `rgb`);
 * a code the table does not list shows nothing.
 */
@Component({
  selector: 'app-status-badge',
  imports: [IonBadge],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    @if (shown(); as r) {
      <ion-badge [attr.slot]="slot() || null" [color]="r.color" [style.background]="r.rgb ?? null">{{ r.label }}</ion-badge>
    }
  `,
})
export class StatusBadge {
  readonly table = input.required<RenderTable>();
  readonly code = input<unknown>();
  readonly slot = input<string>('');
  protected readonly shown = computed(() => render(this.table(), this.code()));
}
