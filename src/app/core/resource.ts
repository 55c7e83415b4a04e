import { HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Injectable, Signal, WritableSignal, effect, inject, signal, untracked } from '@angular/core';
import { firstValueFrom, Observable, Subscription } from 'rxjs';
import { envelopeOk, failureMessage, Feedback, ToastPosition } from './feedback';
import { AppNavigation } from './navigation';

export const READ_FAILED = 'No se pudo cargar la información. Revisa tu conexión e inténtalo de nuevo.';

/**
 * The one notice of a failed read. Several reads failing together (a screen with three requests,
 * no connection) show it once: a new notice waits until the shown one has closed.
 */
@Injectable({ providedIn: 'root' })
export class ReadNotice {
  private readonly feedback = inject(Feedback);
  private showing = false;

  failed(what: string, error: unknown): void {
    const status = error instanceof HttpErrorResponse ? error.status : (error as { status?: unknown } | null)?.status;
    console.warn(`${what}: lectura fallida`, typeof status === 'number' ? status : '');
    // An ended session is told by the session handler, which also opens the login.
    if (status === 401 || this.showing) return;
    this.showing = true;
    void this.feedback.toast(READ_FAILED, 'danger', 3000, 'bottom').finally(() => (this.showing = false));
  }

  /**
   * A screen that cannot go on without its record closes: `message` says so and why, on screen
   * before the screen goes (it replaces the general notice of the failed read).
   */
  async closing(what: string, error: unknown, message: string): Promise<void> {
    const status = error instanceof HttpErrorResponse ? error.status : undefined;
    console.warn(`${what}: lectura fallida, la pantalla se cierra`, status ?? '');
    if (status === 401) return;
    await this.feedback.notice(message, 'danger', 3000, 'bottom');
  }
}

/** A read a screen shows: its value (already made safe by `shape`), whether it is pending, whether it failed. */
export interface Read<T> {
  readonly value: WritableSignal<T>;
  /** True from a request until its answer or failure. */
  readonly loading: Signal<boolean>;
  /** True once an answer has arrived (the empty-list text is shown only then). */
  readonly loaded: Signal<boolean>;
  readonly failed: Signal<boolean>;
  /** The failure of the last request, once it failed. */
  error(): unknown;
  /**
   * Sends the request. The answer of an older request never replaces a newer one; the value
   * stays as it was when a request fails.
   */
  load(request: Observable<unknown>): void;
  /** Back to the initial value, nothing loaded; the answer of a request under way is ignored. */
  reset(): void;
}

/** What a screen shows of a read it does not own (a store's): its value and state, no requests. */
export interface Shown<T> {
  readonly value: Signal<T>;
  readonly loading: Signal<boolean>;
  readonly loaded: Signal<boolean>;
  readonly failed: Signal<boolean>;
}

export interface ReadOptions {
  /** 'auto' (default): a failure shows the app-wide notice; 'none': the screen tells it (see `ReadNotice.closing`). */
  notice?: 'auto' | 'none';
}

/**
 * A read owned by a screen: `readonly viajes = read('getViajes', records<Viaje>, [])`, then
 * `this.viajes.load(this.service.getViajes())`. Call it where `inject` works (a field initializer).
 * A failure shows the app-wide notice; the request is dropped when the screen is destroyed.
 */
export function read<T>(what: string, shape: (answer: unknown) => T, initial: T, options: ReadOptions = {}): Read<T> {
  const notice = inject(ReadNotice);
  const destroyRef = inject(DestroyRef);
  const value = signal<T>(initial);
  const loading = signal(false);
  const loaded = signal(false);
  const failed = signal(false);
  let latest = 0;
  let lastError: unknown = null;
  let subscription: Subscription | undefined;
  destroyRef.onDestroy(() => subscription?.unsubscribe());
  return {
    value,
    loading: loading.asReadonly(),
    loaded: loaded.asReadonly(),
    failed: failed.asReadonly(),
    error: () => lastError,
    load(request: Observable<unknown>) {
      const id = ++latest;
      loading.set(true);
      // Earlier requests keep running (their answers are ignored) so that nothing is cancelled.
      subscription = request.subscribe({
        next: (answer) => {
          if (id !== latest) return;
          value.set(shape(answer));
          failed.set(false);
          loaded.set(true);
          loading.set(false);
        },
        error: (error: unknown) => {
          if (id !== latest) return;
          failed.set(true);
          loading.set(false);
          lastError = error;
          if ((options.notice ?? 'auto') === 'auto') notice.failed(what, error);
        },
      });
    },
    reset() {
      latest++;
      value.set(initial);
      loading.set(false);
      loaded.set(false);
      failed.set(false);
      lastError = null;
    },
  };
}

/**
 * A screen's reading that follows its parameters: `load` runs with what `params` gives once the
 * screen is shown, and again each time a signal `params` reads changes (a route's input, an answer
 * another read depends on). Only `params` is tracked: whatever `load` reads or sets starts no new
 * run. The reads `load` fills keep only their newest answer (see `read`). Call it where `inject` works.
 */
export function readOn<P>(params: () => P, load: (params: P) => void): void {
  effect(() => {
    const current = params();
    untracked(() => load(current));
  });
}

/** A list read in pages, as a screen shows it (see `readPages`). */
export interface Pages<T, E> {
  /** The rows of every page read so far, in order. */
  readonly filas: Signal<T[]>;
  /** What the first page tells beside its rows (counts...), made safe by its shape. */
  readonly extra: Signal<E>;
  /** True from a request until its answer or failure. */
  readonly loading: Signal<boolean>;
  /** True once a first page has arrived. */
  readonly loaded: Signal<boolean>;
  /** True when the last request failed; `reintentar` sends it again. */
  readonly failed: Signal<boolean>;
  /** True once the last page has arrived. */
  readonly fin: Signal<boolean>;
  /**
   * Reads the first page of a query (`pedir` asks for the page after a cursor, '' for the first).
   * The rows shown stay until its answer; answers of an earlier query are ignored from then on.
   * `misma`: the same query read again (after a write), whose rows also stay if it fails.
   */
  cargar(pedir: (despues: string) => Observable<unknown>, misma?: boolean): void;
  /** Asks for the next page, unless one is pending, the last has arrived or the last request failed. */
  mas(): void;
  /** Sends the request that failed again. */
  reintentar(): void;
}

/**
 * A list read by cursor pages, `{ filas, siguiente }` plus whatever `extra` reads from the first
 * page: `readonly pagos = readPages('getRevisionPagos', records<Pago>, cuentasDe, {})`. An absent
 * or partial answer is an empty page and the last one; a failure shows the app-wide notice once
 * and waits for `reintentar`. Call it where `inject` works (a field initializer).
 */
export function readPages<T, E>(what: string, rows: (answer: unknown) => T[], extra: (answer: unknown) => E, initial: E): Pages<T, E> {
  const notice = inject(ReadNotice);
  const destroyRef = inject(DestroyRef);
  const filas = signal<T[]>([]);
  const extras = signal<E>(initial);
  const loading = signal(false);
  const loaded = signal(false);
  const failed = signal(false);
  const fin = signal(false);
  let pedir: ((despues: string) => Observable<unknown>) | undefined;
  let siguiente = '';
  let consulta = 0;
  let mismaConsulta = false;
  let subscription: Subscription | undefined;
  destroyRef.onDestroy(() => subscription?.unsubscribe());

  const leer = (despues: string) => {
    if (!pedir) return;
    const turno = consulta;
    loading.set(true);
    failed.set(false);
    subscription = pedir(despues).subscribe({
      next: (answer) => {
        // A page of an earlier query, or one read again after a newer page was asked for, is dropped.
        if (turno !== consulta || despues !== siguiente) return;
        const page = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
        const nuevas = rows(page['filas']);
        const cursor = typeof page['siguiente'] === 'string' ? page['siguiente'] : '';
        filas.set(despues ? [...filas(), ...nuevas] : nuevas);
        if (!despues) extras.set(extra(page));
        // A cursor that does not move on (or a page with no rows) ends the list rather than loop.
        siguiente = cursor && cursor !== despues && nuevas.length ? cursor : '';
        fin.set(siguiente === '');
        loaded.set(true);
        loading.set(false);
      },
      error: (error: unknown) => {
        if (turno !== consulta || despues !== siguiente) return;
        loading.set(false);
        failed.set(true);
        // The rows of another query are not left under this one's name.
        if (!despues && !mismaConsulta) filas.set([]);
        notice.failed(what, error);
      },
    });
  };

  return {
    filas: filas.asReadonly(),
    extra: extras.asReadonly(),
    loading: loading.asReadonly(),
    loaded: loaded.asReadonly(),
    failed: failed.asReadonly(),
    fin: fin.asReadonly(),
    cargar(p, misma = false) {
      pedir = p;
      mismaConsulta = misma;
      consulta++;
      siguiente = '';
      leer('');
    },
    mas() {
      if (!loading() && !failed() && !fin() && loaded()) leer(siguiente);
    },
    reintentar() {
      if (failed()) leer(siguiente);
    },
  };
}

/** What a write does after its answer. */
export interface WriteOptions {
  /** Where the outcome toast shows (default bottom). */
  position?: ToastPosition;
  /** 'envelope' (default): the envelope toast; 'none': the screen tells the outcome itself. */
  feedback?: 'envelope' | 'none';
  /** After a successful envelope: go back or stay (default). What it changed is read anew where the user returns. */
  then?: 'back' | 'stay';
  /** Whether the answer counts as a success (default: the envelope's `success` is 1). */
  ok?: (answer: unknown) => boolean;
  /** 'alert' (default): a failed request shows the connection alert; 'none': the screen tells it. */
  failure?: 'alert' | 'none';
}

/** The outcome of a write: `sent` false when a second tap was ignored. */
export type WriteOutcome =
  | { sent: false }
  | { sent: true; failed: true; error: unknown }
  | { sent: true; failed: false; ok: boolean; answer: unknown };

/**
 * One write button's request: `readonly guardar = write()`, then
 * `await this.guardar.run(this.service.crear(body), { then: 'back' })`. While a request is pending
 * `busy` is true and further runs send nothing. The envelope is shown as a toast (success colour for
 * `success` 1, "Error: " + `respuesta` otherwise), a refusal answered 4xx with its reason shows that
 * reason the same way, any other failed request shows the connection alert, and
 * a success may go back.
 */
export interface Write {
  readonly busy: Signal<boolean>;
  run(request: Observable<unknown> | (() => Observable<unknown>), options?: WriteOptions): Promise<WriteOutcome>;
}

/** The envelope of a 4xx answer that carries a reason, or null. */
function refusalOf(error: unknown): { success: 0; respuesta: string } | null {
  if (!(error instanceof HttpErrorResponse) || error.status < 400 || error.status >= 500) return null;
  const respuesta = failureMessage(error).trim();
  return respuesta ? { success: 0, respuesta } : null;
}

export function write(): Write {
  const feedback = inject(Feedback);
  const navigation = inject(AppNavigation);
  const busy = signal(false);
  return {
    busy: busy.asReadonly(),
    async run(request, options = {}) {
      if (busy()) return { sent: false };
      busy.set(true);
      let answer: unknown;
      try {
        answer = await firstValueFrom(typeof request === 'function' ? request() : request, { defaultValue: null });
      } catch (error) {
        busy.set(false);
        if ((options.failure ?? 'alert') === 'alert' && !(error instanceof HttpErrorResponse && error.status === 401)) {
          // A refusal that says why (a 4xx answer with its envelope) is told as a refusal, not as a
          // lost connection.
          const refusal = refusalOf(error);
          if (refusal) void feedback.writeResult(refusal, options.position);
          else await feedback.connectionError();
        }
        return { sent: true, failed: true, error };
      }
      busy.set(false);
      const ok = (options.ok ?? envelopeOk)(answer);
      // The toast stays up while the app goes back: the outcome is read on the screen below.
      if ((options.feedback ?? 'envelope') === 'envelope') void feedback.writeResult(answer, options.position);
      if (ok && options.then === 'back') navigation.back();
      return { sent: true, failed: false, ok, answer };
    },
  };
}
