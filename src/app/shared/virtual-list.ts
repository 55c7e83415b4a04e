import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, contentChild, Directive, effect, input, output, TemplateRef, untracked, viewChild } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { asText } from '../core/models';
import { IonList } from '@ionic/angular/ion-list';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/** Marks the row template of an `app-virtual-list`: `<ng-template appRow let-item let-i="index">`. */
@Directive({ selector: 'ng-template[appRow]' })
export class RowTemplate {
  constructor(readonly template: TemplateRef<{ $implicit: unknown; index: number }>) {}
}

/**
 * A list of records that stays smooth with thousands of rows: only the rows in view (and a
 * buffer) are in the page. Every row must be exactly `rowHeight` pixels high. While the first
 * answer is awaited it shows skeleton rows; an empty answer shows `empty`. The host fills the
 * space its page gives it (give it a height or a flex share). With a `placeholder` it has a search
 * bar on top that emits the text once the typing has paused for `debounce` ms.
 */
@Component({
  selector: 'app-virtual-list',
  imports: [IonSearchbar, CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf, NgTemplateOutlet, IonList, IonSkeletonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: flex; flex-direction: column; min-height: 0' },
  styles: `
    :host ::ng-deep .cdk-virtual-scroll-content-wrapper { right: 0; }
    ion-searchbar { flex: none; }
    cdk-virtual-scroll-viewport, .cargando { flex: 1 1 auto; min-height: 0; overscroll-behavior: contain; }
    ion-list { padding: 0; }
    .cargando { padding: 8px 16px; }
    .cargando ion-skeleton-text { height: 18px; margin: 12px 0; }
    .vacio { text-align: center; padding: 16px; }
  `,
  template: `
    @if (placeholder()) {
      <ion-searchbar [placeholder]="placeholder()" [debounce]="debounce()" (ionInput)="searched.emit(text($event.detail.value))" />
    }
    @if (loading()) {
      <div class="cargando" role="status" aria-label="Cargando">
        @for (n of skeletons; track n) {
          <ion-skeleton-text [animated]="true" />
        }
      </div>
    } @else {
      <cdk-virtual-scroll-viewport class="ion-content-scroll-host" [itemSize]="rowHeight()" [minBufferPx]="minBufferPx()" [maxBufferPx]="maxBufferPx()" [attr.tabindex]="region() ? 0 : null" [attr.role]="region() ? 'region' : null" [attr.aria-label]="region() || null" (scrolledIndexChange)="scrolled()">
        <ion-list [attr.lines]="lines() || null">
          <ng-container *cdkVirtualFor="let item of items(); let i = index; trackBy: byPosition">
            <ng-container *ngTemplateOutlet="row().template; context: { $implicit: item, index: i }" />
          </ng-container>
        </ion-list>
        @if (items().length === 0 && empty()) {
          <p class="vacio">{{ empty() }}</p>
        }
      </cdk-virtual-scroll-viewport>
    }
  `,
})
export class VirtualList {
  readonly items = input.required<readonly unknown[]>();
  readonly rowHeight = input.required<number>();
  /** True while the first answer is awaited. */
  readonly loading = input(false);
  /** Text shown when the list is really empty; nothing when empty. */
  readonly empty = input('');
  readonly lines = input<'full' | 'inset' | 'none' | ''>('');
  readonly placeholder = input('');
  readonly debounce = input(300);
  /** Pixels of rows kept drawn beyond the view (fewer rows: a lighter first paint and search). */
  readonly minBufferPx = input(900);
  readonly maxBufferPx = input(1800);
  /**
   * For rows that take no focus: the scrolling area itself is focusable (so a keyboard can scroll
   * it) and is announced by this name.
   */
  readonly region = input('');
  readonly searched = output<string>();
  /** The last rows are drawn, a screen's height or so before they come into view (a list read by pages asks for the next one then). */
  readonly reachedEnd = output<void>();
  protected readonly row = contentChild.required(RowTemplate);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  protected readonly skeletons = [1, 2, 3, 4, 5, 6];
  protected readonly text = asText;
  protected readonly byPosition = (index: number) => index;

  protected scrolled(): void {
    const viewport = this.viewport();
    if (viewport && this.items().length > 0 && viewport.getRenderedRange().end >= this.items().length) this.reachedEnd.emit();
  }

  constructor() {
    // The rows drawn reach the end (the buffer is part of them, so this comes before the last row is
    // in view): on a scroll, and also when a short list or a new page leaves the end drawn.
    effect((onCleanup) => {
      const viewport = this.viewport();
      if (!viewport) return;
      const subscription = viewport.renderedRangeStream.subscribe(() => this.scrolled());
      onCleanup(() => subscription.unsubscribe());
    });
    // A new list (another search) starts at its first row; a list that grew by a page at its end
    // (the same rows first) keeps its place.
    let before: readonly unknown[] = [];
    effect(() => {
      const items = this.items();
      const grew = before.length > 0 && items.length > before.length && items[0] === before[0] && items[before.length - 1] === before[before.length - 1];
      before = items;
      if (!grew) untracked(() => this.viewport()?.scrollToIndex(0));
    });
  }
}
