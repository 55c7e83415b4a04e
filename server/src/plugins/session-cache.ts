// Sessions that were checked in the database a moment ago, kept in memory so that a read costs
// one round trip (its own) instead of two. An entry is trusted only within the window in which the
// database would answer "valid, nothing to write" anyway: until its last use is due to be written
// again (at most a minute) and never past its absolute lifetime. Whatever ends a session sooner (a
// sign-out, an account set INACTIVO or deleted, a changed role) reaches every process through the
// database's notifications, raised by triggers on the tables, and drops the entries at once; while
// a process cannot hear them (the listening connection is down), it keeps nothing.
import type { Db } from '../db/engine.ts';

export const SESSIONS_CHANNEL = 'zb_sesiones';

export interface CachedSession<T> {
  value: T;
  usuarioId: number;
  /** Last use recorded in the database, in ms. */
  seenMs: number;
  /** Start of the session, in ms. */
  createdMs: number;
}

const MAX_ENTRIES = 20_000;

export class SessionCache<T> {
  private entries = new Map<string, CachedSession<T>>();
  private byUser = new Map<number, Set<string>>();
  private live = false;
  /** Moves on every drop, so that a lookup that started before it does not store what it read. */
  private generation = 0;
  /** Those waiting to hear the database tell of a user's ended sessions. */
  private waiters = new Map<number, Set<() => void>>();

  constructor(
    private readonly refreshMs: () => number,
    private readonly maxLifeMs: () => number,
  ) {}

  /** An entry still inside its trusted window at `now`, or undefined. */
  get(tokenHash: string, now: number): T | undefined {
    const entry = this.entries.get(tokenHash);
    if (!entry) return undefined;
    if (now - entry.seenMs < this.refreshMs() && now - entry.createdMs < this.maxLifeMs() && now >= entry.seenMs) return entry.value;
    this.drop(tokenHash);
    return undefined;
  }

  /** The mark to hand back to `set`: what a lookup read is kept only if nothing was dropped meanwhile. */
  mark(): number {
    return this.generation;
  }

  set(tokenHash: string, entry: CachedSession<T>, mark: number): void {
    if (!this.live || mark !== this.generation) return;
    if (this.entries.size >= MAX_ENTRIES) this.drop(this.entries.keys().next().value as string);
    this.drop(tokenHash);
    this.entries.set(tokenHash, entry);
    let tokens = this.byUser.get(entry.usuarioId);
    if (!tokens) this.byUser.set(entry.usuarioId, (tokens = new Set()));
    tokens.add(tokenHash);
  }

  forgetToken(tokenHash: string): void {
    this.generation++;
    this.drop(tokenHash);
  }

  forgetUser(usuarioId: number): void {
    this.generation++;
    for (const tokenHash of [...(this.byUser.get(usuarioId) ?? [])]) this.drop(tokenHash);
  }

  /**
   * Resolves once the database's notice for this user has come back to this process (every process
   * hears it at the same time), or after `timeoutMs`. To be called before the write that ends the
   * sessions, and awaited after it, so that the answer to that write leaves only once it is known.
   */
  heard(usuarioId: number, timeoutMs = 1000): Promise<void> {
    if (!this.live) return Promise.resolve();
    return new Promise((resolve) => {
      let waiting = this.waiters.get(usuarioId);
      if (!waiting) this.waiters.set(usuarioId, (waiting = new Set()));
      const done = () => {
        clearTimeout(timer);
        waiting.delete(done);
        if (waiting.size === 0 && this.waiters.get(usuarioId) === waiting) this.waiters.delete(usuarioId);
        resolve();
      };
      const timer = setTimeout(done, timeoutMs);
      timer.unref();
      waiting.add(done);
    });
  }

  /**
   * For a write that ends a user's sessions: called before it, answers what to await once it is
   * committed (the entries dropped here, and the notice heard back from the database).
   */
  ending(usuarioId: number): () => Promise<void> {
    const heard = this.heard(usuarioId);
    return async () => {
      this.forgetUser(usuarioId);
      await heard;
    };
  }

  /** Whether notifications are heard; going either way starts from an empty cache. */
  setLive(live: boolean): void {
    this.live = live;
    this.clear();
    if (!live) for (const waiting of [...this.waiters.values()]) for (const done of [...waiting]) done();
  }

  clear(): void {
    this.generation++;
    this.entries.clear();
    this.byUser.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  /** Listens to the database's notices of ended sessions; answers the way to stop. */
  async listen(db: Db): Promise<() => Promise<void>> {
    if (!db.listen) return async () => undefined;
    return db.listen(SESSIONS_CHANNEL, {
      message: (payload) => {
        const usuarioId = Number(payload);
        if (Number.isInteger(usuarioId)) this.forgetUser(usuarioId);
        else this.clear();
        for (const done of [...(this.waiters.get(usuarioId) ?? [])]) done();
      },
      state: (live) => this.setLive(live),
    });
  }

  private drop(tokenHash: string): void {
    const entry = this.entries.get(tokenHash);
    if (!entry) return;
    this.entries.delete(tokenHash);
    const tokens = this.byUser.get(entry.usuarioId);
    tokens?.delete(tokenHash);
    if (tokens?.size === 0) this.byUser.delete(entry.usuarioId);
  }
}
