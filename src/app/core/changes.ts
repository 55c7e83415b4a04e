import { HttpEventType, HttpInterceptorFn } from '@angular/common/http';
import { DestroyRef, ElementRef, Injectable, inject, signal } from '@angular/core';
import { tap } from 'rxjs';

/**
 * The families of records a screen shows. A write changes one or more of them; a screen entered
 * again reads its data anew when a family it shows changed since it last read it.
 */
export type Recurso = 'personas' | 'catalogo' | 'avisos';
const TODOS: readonly Recurso[] = ['personas', 'catalogo', 'avisos'];

/**
 * Which families a successful write changes, by its path. Travellers, their purchases, receipts
 * and payments go together (a payment changes the account, the review and the traveller's file);
 * a purchase also changes the places left in the catalogue. A write not listed changes everything,
 * so a new write can only cause an extra read, never a stale screen.
 */
const ESCRITURAS: ReadonlyArray<readonly [RegExp, readonly Recurso[]]> = [
  [/\/public\/api\/(loginAPI|logoutAPI|registerAPI)$/, []],
  // The income calculator is a read sent as POST.
  [/\/public\/api\/admin\/reportes\/ingresos$/, []],
  [/\/public\/api\/notificacionesAPI\//, ['avisos']],
  // Rooms: the catalogue's places and the travellers put in them.
  [/\/public\/api\/admin\/(hotel\/habitaciones|reservacion)\//, ['catalogo', 'personas']],
  [/\/public\/api\/admin\/(viajes|hoteles|paquetes|fases|transporte)\//, ['catalogo']],
  [/\/public\/api\/admin\/(cliente|clientes|notas|compra|compras|recibo|recibos|pagos)\//, ['personas']],
  [/\/public\/api\/admin\/reembolsos$/, ['personas']],
  [/\/public\/api\/(evidenciaAPI\/|formasdepago$)/, ['personas']],
  [/\/public\/api\/(admin\/nuevacompra|paquetes\/buy)$/, ['personas', 'catalogo']],
];

/** The families a successful request to `url` with `method` changed (none for a read). */
export function cambiosDe(method: string, url: string): readonly Recurso[] {
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return [];
  const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '').split('?')[0];
  if (!path.startsWith('/public/')) return [];
  return ESCRITURAS.find(([pattern]) => pattern.test(path))?.[1] ?? TODOS;
}

/** One version per family, raised by every successful write that changes it. */
@Injectable({ providedIn: 'root' })
export class Changes {
  private readonly versiones = signal<Readonly<Record<Recurso, number>>>({ personas: 0, catalogo: 0, avisos: 0 });

  bump(recursos: readonly Recurso[]): void {
    if (!recursos.length) return;
    this.versiones.update((v) => {
      const next = { ...v };
      for (const r of recursos) next[r] += 1;
      return next;
    });
  }

  /** A mark of the families' versions now; compared later to tell whether any changed. */
  marca(recursos: readonly Recurso[]): string {
    const v = this.versiones();
    return recursos.map((r) => v[r]).join('.');
  }
}

/** Raises the versions a write changed once its answer has arrived (whatever its envelope says). */
export const changesInterceptor: HttpInterceptorFn = (req, next) => {
  const recursos = cambiosDe(req.method, req.url);
  if (!recursos.length) return next(req);
  const changes = inject(Changes);
  return next(req).pipe(tap((event) => event.type === HttpEventType.Response && changes.bump(recursos)));
};

/** What a screen's `freshOnReturn` hands back. */
export interface Fresh {
  /** Reads the screen's data now (after a write of its own), keeping what it shows meanwhile. */
  reload(): void;
}

/**
 * Makes a screen (or a part of one) read its data again when it is shown anew (back from a form, from a detail)
 * after a write changed one of `recursos`. Call it where `inject` works; `load` is the screen's
 * own reading, which keeps the rows shown until the answers arrive, so the scroll stays put.
 */
export function freshOnReturn(recursos: readonly Recurso[], load: () => void): Fresh {
  const changes = inject(Changes);
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  let leida = changes.marca(recursos);
  const reload = () => {
    leida = changes.marca(recursos);
    load();
  };
  // Ionic announces the showing of a screen on the screen's element; it is heard on its way down,
  // by the screen itself and by any part of it that reads data of its own.
  const onEnter = (event: Event) => {
    if (event.target instanceof Node && event.target.contains(host) && changes.marca(recursos) !== leida) reload();
  };
  document.addEventListener('ionViewWillEnter', onEnter, true);
  inject(DestroyRef).onDestroy(() => document.removeEventListener('ionViewWillEnter', onEnter, true));
  return { reload };
}
