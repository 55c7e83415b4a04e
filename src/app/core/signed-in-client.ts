import { Injectable, computed, inject, signal } from '@angular/core';
import { ClienteService } from '../services/cliente.service';
import { SessionEnd } from './http-session';
import { asRecord, asText, Cliente } from './models';
import { read, Shown } from './resource';
import { SessionStore } from './session-store';

/**
 * The signed-in traveller: the id kept by the session (read from storage once per session) and the
 * client record every traveller screen shows in its header. Screens read it from here; each one asks
 * for the record anew when it is entered, so a change made elsewhere (at the office) shows. Both are
 * dropped at sign-out.
 */
@Injectable({ providedIn: 'root' })
export class SignedInClient {
  private readonly store = inject(SessionStore);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly clientes = inject(ClienteService);
  private readonly record = read('getCliente', asRecord<Cliente>, {});
  /** The id the record was last asked for. */
  private readonly forId = signal<unknown>(undefined);
  private readonly current = computed(() => this.store.idCliente() !== undefined && this.store.idCliente() === this.forId());

  /** The signed-in client's id; undefined while signed out. */
  readonly id = this.store.idCliente.asReadonly();

  /** The client record as the screens show it: nothing of it once the session has ended. */
  readonly cliente: Shown<Cliente> = {
    value: computed(() => (this.current() ? this.record.value() : {})),
    loading: computed(() => this.current() && this.record.loading()),
    loaded: computed(() => this.current() && this.record.loaded()),
    failed: computed(() => this.current() && this.record.failed()),
  };

  /**
   * The id for a traveller screen's requests. With none kept the session is ended instead and
   * nothing is to be sent (an empty id would only read someone else's path).
   */
  async idCliente(): Promise<unknown> {
    await this.store.create();
    await this.store.settled();
    const id = this.store.idCliente();
    return asText(id).trim() === '' ? this.sessionEnd.idCliente() : id;
  }

  /** Reads the client record afresh (a screen entered, a write that changed it); gives the id, or undefined once the session ended. */
  async load(): Promise<unknown> {
    const id = await this.idCliente();
    if (id === undefined) return undefined;
    // Another client's record is never shown while this one's is awaited.
    if (this.forId() !== id) this.record.reset();
    this.forId.set(id);
    this.record.load(this.clientes.getCliente(id));
    return id;
  }
}
