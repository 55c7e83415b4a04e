// Answers read often (the trips on offer, a traveller's payments), kept by each process with the
// versions of the data behind them (db/versiones.ts). On PostgreSQL an answer is given again only
// when a look finds the versions it was read with (any process may have written since); reads
// waiting at the same time share one look. The embedded engine alone reaches its data and hears
// each change before the commit's answer, so what it heard is all there is to know and the
// database is not asked at all; while it does not hear (before listening, or once it stopped),
// nothing is kept.
import type { Db } from '../db/engine.ts';
import { VERSIONS_CHANNEL, announceVersions, versionsOf, type Answers, type VersionedList } from '../db/versiones.ts';

/** What the kept answers may weigh in all (their texts); the oldest go first. */
const MAX_CHARS = 16 * 1024 * 1024;

interface Entry {
  tag: string;
  body: string;
}

export class AnswerCache implements Answers {
  private entries = new Map<string, Entry>();
  private chars = 0;
  /** Embedded engine: changes heard per key, and whether it is heard at all. */
  private heard = new Map<string, number>();
  private live = false;
  /** Moves whenever hearing starts or stops, so that a read begun before keeps nothing. */
  private epoch = 0;
  /** PostgreSQL: reads waiting for the next look at the versions, and whether one is on its way. */
  private waiting: { keys: string[]; resolve(versions: Map<string, string>): void; reject(err: unknown): void }[] = [];
  private looking = false;

  constructor(private readonly db: Db) {}

  /** On the embedded engine, starts hearing the keys that move; answers the way to stop. */
  async listen(): Promise<() => Promise<void>> {
    if (!this.db.heardBeforeAnswer || !this.db.listen) return async () => undefined;
    await announceVersions(this.db);
    return this.db.listen(VERSIONS_CHANNEL, {
      message: (key) => void this.heard.set(key, (this.heard.get(key) ?? 0) + 1),
      state: (live) => {
        this.live = live;
        this.epoch++;
        this.clear();
      },
    });
  }

  async read(list: VersionedList, params: unknown[], keys: string[]): Promise<string> {
    const id = `${list.name}\u0000${JSON.stringify(params)}`;
    if (this.db.heardBeforeAnswer) {
      if (!this.live) return this.plain(list, params);
      const tag = `${this.epoch}:${keys.map((k) => this.heard.get(k) ?? 0).join(':')}`;
      const kept = this.entries.get(id);
      if (kept?.tag === tag) return kept.body;
      const body = await this.plain(list, params);
      // Kept under the versions heard before it was asked: whatever moved meanwhile reads it again.
      this.keep(id, { tag, body });
      return body;
    }
    const kept = this.entries.get(id);
    if (kept) {
      const versions = await this.look(keys);
      if (kept.tag === keys.map((k) => versions.get(k) ?? '0').join(':')) return kept.body;
    }
    const [row] = await this.db.query<{ tag: string; body: string }>(list.versioned, [...params, ...keys]);
    if (!row) return '[]';
    this.keep(id, row);
    return row.body;
  }

  /**
   * The versions of `keys` as the database has them now. Reads waiting at the same time share one
   * look: one is sent as soon as none is on its way, with the keys of every read that came before
   * it was sent, so that each read sees at least every change committed before it came.
   */
  private look(keys: string[]): Promise<Map<string, string>> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ keys, resolve, reject });
      if (!this.looking) void this.sendLook();
    });
  }

  private async sendLook(): Promise<void> {
    this.looking = true;
    while (this.waiting.length) {
      const batch = this.waiting;
      this.waiting = [];
      try {
        const versions = await versionsOf(this.db, [...new Set(batch.flatMap((w) => w.keys))]);
        for (const w of batch) w.resolve(versions);
      } catch (err) {
        for (const w of batch) w.reject(err);
      }
    }
    this.looking = false;
  }

  clear(): void {
    this.entries.clear();
    this.chars = 0;
  }

  get size(): number {
    return this.entries.size;
  }

  private async plain(list: VersionedList, params: unknown[]): Promise<string> {
    return (await this.db.query<{ body: string }>(list.plain, params))[0]?.body ?? '[]';
  }

  private keep(id: string, entry: Entry): void {
    if (entry.body.length > MAX_CHARS / 4) return;
    this.forget(id);
    while (this.chars + entry.body.length > MAX_CHARS) this.forget(this.entries.keys().next().value as string);
    this.entries.set(id, entry);
    this.chars += entry.body.length;
  }

  private forget(id: string): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    this.entries.delete(id);
    this.chars -= entry.body.length;
  }
}
