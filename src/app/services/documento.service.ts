/*
 * Reads a traveller's identity document as JSON and uploads a new one, or a profile photo, as a
 * multipart form. The read names the client in its path, while neither upload carries a client id.
 * Uploaded blobs get their file names from fileName.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { apiPath } from '../core/api';

/** A traveller's identity document as their file keeps it; empty texts while none was handed in. */
export interface Documento {
  tipo?: string;
  ultimos?: string;
  vence?: string;
  frente?: string;
  reverso?: string;
  estado?: string;
  nombreViaje?: string;
  fechaFinal?: string;
}

export interface NuevoDocumento {
  tipo: 'INE' | 'PASAPORTE';
  ultimos: string;
  vence: string;
  frente: Blob;
  reverso: Blob | null;
}

/**
 * PDF and PNG get their own extension and any other type falls to jpg: a blob of type image/webp
 * sent as 'frente' is named frente.jpg.
 */
const fileName = (blob: Blob, name: string) => `${name}.${blob.type === 'application/pdf' ? 'pdf' : blob.type === 'image/png' ? 'png' : 'jpg'}`;

/** The traveller's own file: identity document and profile photo. */
@Injectable({ providedIn: 'root' })
export class DocumentoService {
  private readonly http = inject(HttpClient);

  getDocumento(idCliente: unknown): Observable<Documento> {
    return this.http.get<Documento>(apiPath('/public/api/documentosAPI/', idCliente));
  }

  subirDocumento(d: NuevoDocumento): Observable<unknown> {
    const form = new FormData();
    form.append('tipo', d.tipo);
    form.append('ultimos', d.ultimos);
    form.append('vence', d.vence);
    form.append('frente', d.frente, fileName(d.frente, 'frente'));
    // With null the part is left out altogether, because FormData.append with a file name accepts
    // only a Blob and would throw.
    if (d.reverso) form.append('reverso', d.reverso, fileName(d.reverso, 'reverso'));
    return this.http.post('/public/api/documentosAPI', form);
  }

  subirFoto(foto: Blob): Observable<unknown> {
    const form = new FormData();
    form.append('foto', foto, fileName(foto, 'foto'));
    return this.http.post('/public/api/fotoAPI', form);
  }
}
