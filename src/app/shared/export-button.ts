import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { firstValueFrom } from 'rxjs';
import { apiPath, apiQuery } from '../core/api';
import { APP_CONFIG } from '../core/config';
import { Feedback } from '../core/feedback';
import { FileDownloads } from '../core/files';
import { asText } from '../core/models';
import { readOn } from '../core/resource';

export const EXPORTACION_NO_DISPONIBLE = 'La exportación no está disponible en este servidor.';
export const EXPORTACION_FALLIDA = 'No se pudo descargar la exportación.';

/** What the backend says of an export: there (or unknown: a tap will try), or absent (404). */
type Disponible = 'si' | 'no' | 'preguntando';

/** The lists that can be exported; those of one trip or one hotel need its id. */
export type Lista = 'viajeros' | 'viaje' | 'habitaciones' | 'pagos' | 'recibosvencidos' | 'prospectos' | 'comisiones';
const CON_ID: readonly string[] = ['viaje', 'habitaciones'];

/**
 * The backend path of an export ("/public/api/admin/exportar/viaje/12.csv"), the id encoded; empty
 * when a list that needs an id has none.
 */
export function exportPath(lista: string, id: unknown, ext: 'csv' | 'pdf'): string {
  if (!lista) return '';
  if (!CON_ID.includes(lista)) return `${apiPath('/public/api/admin/exportar/', lista)}.${ext}`;
  return asText(id).trim() === '' ? '' : `${apiPath('/public/api/admin/exportar/', lista, asText(id).trim())}.${ext}`;
}

/** The address of an export with the screen's search and filters; empty ones are left out. */
export function exportUrl(baseUrl: string, path: string, q: unknown, filtros: Record<string, string> = {}): string {
  return baseUrl + apiQuery(path, { q: asText(q), ...filtros });
}

/** The file name of an export: the path after "exportar/" with its folders joined, and the device's date of today. */
export function exportFileName(path: string, today = new Date()): string {
  const file = path.split('?')[0].split('/exportar/').pop() ?? '';
  const dot = file.lastIndexOf('.');
  const stem = (dot > 0 ? file.slice(0, dot) : file).split('/').map(decodeURIComponent).join('-') || 'exportacion';
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`;
  return `${stem}-${day}${dot > 0 ? file.slice(dot) : ''}`;
}

/**
 * " Exportar CSV " (and " Exportar PDF " when `pdf` is set) of a list: downloads the file of the
 * list with the screen's current search as `q`. A backend without the export (404) hides the
 * button: found out by asking (HEAD) when the button is shown, and again on each tap, which also
 * tells it once.
 */
@Component({
  selector: 'app-export-button',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    @if (csvPath() && csv() === 'si') {
      <ion-button class="exportar-csv" size="small" fill="outline" [disabled]="busy()" (click)="descargar('csv', $event)"> Exportar CSV </ion-button>
    }
    @if (pdfPath() && pdfDisponible() === 'si') {
      <ion-button class="exportar-pdf" size="small" fill="outline" [disabled]="busy()" (click)="descargar('pdf', $event)"> Exportar PDF </ion-button>
    }
  `,
})
export class ExportButton {
  private readonly http = inject(HttpClient);
  private readonly files = inject(FileDownloads);
  private readonly feedback = inject(Feedback);
  private readonly baseUrl = inject(APP_CONFIG).baseUrl;

  /** Which list: "viajeros", "viaje", "habitaciones", "pagos", "recibosvencidos" or "prospectos". */
  readonly lista = input<Lista | ''>('');
  /** The trip or hotel of the list, for "viaje" and "habitaciones". */
  readonly id = input<unknown>('');
  /** Offer the PDF as well (the rooming list has one). */
  readonly pdf = input(false);
  /** The screen's current search text. */
  readonly q = input<unknown>('');
  /** The screen's other filters, sent as they are named ({ documento: 'Vencido' }). */
  readonly filtros = input<Record<string, string>>({});

  readonly csvPath = computed(() => exportPath(this.lista(), this.id(), 'csv'));
  readonly pdfPath = computed(() => (this.pdf() ? exportPath(this.lista(), this.id(), 'pdf') : ''));
  protected readonly busy = signal(false);
  readonly csv = signal<Disponible>('preguntando');
  readonly pdfDisponible = signal<Disponible>('preguntando');
  private readonly estados = { csv: this.csv, pdf: this.pdfDisponible };
  private readonly rutas = { csv: this.csvPath, pdf: this.pdfPath };
  private contado = false;

  constructor() {
    readOn(
      () => [this.csvPath(), this.pdfPath()],
      ([csv, pdf]) => {
        if (csv) void this.preguntar('csv', csv);
        if (pdf) void this.preguntar('pdf', pdf);
      },
    );
  }

  /** Asks the backend whether the export is there; only a 404 counts as absent. */
  private async existe(path: string): Promise<boolean> {
    try {
      await firstValueFrom(this.http.head(exportUrl(this.baseUrl, path, this.q(), this.filtros()), { observe: 'response' }));
      return true;
    } catch (error) {
      return !(error instanceof HttpErrorResponse && error.status === 404);
    }
  }

  private async preguntar(kind: 'csv' | 'pdf', path: string): Promise<void> {
    const hay = await this.existe(path);
    // The answer about a path the button no longer shows is dropped.
    if (this.rutas[kind]() === path) this.estados[kind].set(hay ? 'si' : 'no');
  }

  /** One download at a time; the row or card around the button is not opened by the tap. */
  async descargar(kind: 'csv' | 'pdf', event?: Event): Promise<void> {
    event?.stopPropagation();
    if (this.busy()) return;
    const path = this.rutas[kind]();
    if (!path) return;
    this.busy.set(true);
    try {
      if (!(await this.existe(path))) {
        this.estados[kind].set('no');
        if (!this.contado) {
          this.contado = true;
          await this.feedback.toast(EXPORTACION_NO_DISPONIBLE, 'warning');
        }
        return;
      }
      const type = kind === 'csv' ? 'text/csv' : 'application/pdf';
      await this.files.downloadFile(exportUrl(this.baseUrl, path, this.q(), this.filtros()), exportFileName(path), type);
    } catch (error) {
      console.error('descarga de exportación', error instanceof Error ? error.message : '');
      await this.feedback.alert(undefined, EXPORTACION_FALLIDA);
    } finally {
      this.busy.set(false);
    }
  }
}
