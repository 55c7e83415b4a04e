import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** Keys the app keeps between runs; values are stored exactly as the backend delivered them. */
export type SessionKey =
  | 'idUsuario'
  | 'idCliente'
  | 'nombre'
  | 'edad'
  | 'correo'
  | 'foto'
  | 'role'
  | 'clientesActivos'
  | 'clientesInActivos'
  | 'totalcompras'
  | 'totalclientes'
  | 'idCompra';

/** Storage behind the session store; Capacitor Preferences on device and localStorage on the web. */
export interface KeyValueBackend {
  configure(group: string): Promise<void>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

export const preferencesBackend: KeyValueBackend = {
  configure: (group) => Preferences.configure({ group }),
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  clear: () => Preferences.clear(),
};

export const SESSION_BACKEND = new InjectionToken<KeyValueBackend>('SESSION_BACKEND', {
  providedIn: 'root',
  factory: () => preferencesBackend,
});

/** In-memory backend for tests and for a browser that refuses storage. */
export function memoryBackend(): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    configure: async () => undefined,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    clear: async () => data.clear(),
  };
}

/**
 * The signed-in user's small persistent store. Operations run strictly in the order they are
 * issued, so a `get` issued right after an un-awaited `set` already sees the new value.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private queue: Promise<unknown> = Promise.resolve();
  private opened?: Promise<void>;
  /** The stored role, for the chrome (side menu) that follows sign-in and sign-out. */
  readonly role = signal<unknown>(undefined);
  /** The stored client id, kept here so that screens need not read the storage each time. */
  readonly idCliente = signal<unknown>(undefined);

  private readonly backend = inject(SESSION_BACKEND);

  /** Opens the store; harmless when it is already open. */
  create(): Promise<void> {
    this.opened ??= this.enqueue(async () => {
      await this.backend.configure('zbsession');
      this.role.set(decode(await this.backend.get('role')));
      this.idCliente.set(decode(await this.backend.get('idCliente')));
    });
    return this.opened;
  }

  get(key: SessionKey): Promise<unknown> {
    return this.enqueue(async () => decode(await this.backend.get(key)));
  }

  set(key: SessionKey, value: unknown): Promise<void> {
    return this.enqueue(async () => {
      await this.backend.set(key, JSON.stringify(value ?? null));
      if (key === 'role') this.role.set(value);
      if (key === 'idCliente') this.idCliente.set(value ?? undefined);
    });
  }

  clear(): Promise<void> {
    return this.enqueue(async () => {
      await this.backend.clear();
      this.role.set(undefined);
      this.idCliente.set(undefined);
    });
  }

  /** Resolves once every operation issued before it has run (the signals then hold what they wrote). */
  settled(): Promise<void> {
    return this.enqueue(async () => undefined);
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op);
    // A failed operation must not block the ones issued after it.
    this.queue = run.catch(() => undefined);
    return run;
  }
}

function decode(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    const value = JSON.parse(raw);
    return value === null ? undefined : value;
  } catch {
    return raw;
  }
}
