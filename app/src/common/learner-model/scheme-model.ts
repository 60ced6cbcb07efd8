import {
  addJudgement,
  combineStats,
  emptyStat,
  type LearnerKind,
  type LearnerRow,
  type LearnerStat,
} from "@tovrel/protocol/learner-stats";

/**
 * One item's record on the phone, in three parts that together make what the phone shows
 * (`view`, put together when read; null until then): what the server last said (`base`), a
 * batch sent and not yet acknowledged (`sent`), and what was judged since (`pending`). Sending never loses a judgement: a batch
 * moves to `sent` and only goes into `base` once the server has taken it.
 */
export interface ItemEntry {
  kind: LearnerKind;
  item: string;
  base: LearnerStat | null;
  sent: LearnerStat | null;
  pending: LearnerStat | null;
  view: LearnerStat | null;
}

/** What the phone keeps about its syncs of a scheme. */
export interface SyncMeta {
  /** The id of the batch in `sent`, resent as it is until the server answers. */
  batchId: string | null;
  /** The server's version the `base` parts are as of. */
  since: number;
  /** The learner the `base` parts belong to; null before the first sync. */
  owner: string | null;
}

const joined = (...parts: (LearnerStat | null)[]) =>
  parts.reduce<LearnerStat>((sum, part) => (part ? combineStats(sum, part) : sum), emptyStat());

/** The learner model of one scheme, in memory. */
export class SchemeModel {
  /** The entries of each kind by item: no key is built per judgement. */
  private readonly byKind: Record<LearnerKind, Map<string, ItemEntry>> = {
    c: new Map(),
    r: new Map(),
    k: new Map(),
    d: new Map(),
  };
  /** Entries changed since they were last written to the phone's storage. */
  private readonly dirty = new Set<ItemEntry>();
  /** Entries that went (another learner took the phone), to be removed from the phone's storage. */
  private gone: { kind: LearnerKind; item: string }[] = [];
  meta: SyncMeta = { batchId: null, since: 0, owner: null };
  metaDirty = false;
  /** Entries with a `pending` part, so a batch is found without walking every entry. */
  private readonly unsent = new Set<ItemEntry>();
  private readonly inBatch = new Set<ItemEntry>();

  /** Takes entries as the phone's storage kept them. */
  restore(stored: Iterable<Omit<ItemEntry, "view">>, meta: SyncMeta | undefined): void {
    for (const part of stored) {
      const entry: ItemEntry = { ...part, view: null };
      this.byKind[part.kind].set(part.item, entry);
      if (part.pending) this.unsent.add(entry);
      if (part.sent) this.inBatch.add(entry);
    }
    if (meta) this.meta = { ...meta };
  }

  get(kind: LearnerKind, item: string): LearnerStat | undefined {
    const entry = this.byKind[kind].get(item);
    if (!entry) return undefined;
    entry.view ??= joined(entry.base, entry.sent, entry.pending);
    return entry.view;
  }

  /** Every entry of a kind, or of every kind. */
  *entries(kind?: LearnerKind): IterableIterator<ItemEntry> {
    for (const each of kind ? [kind] : (["c", "r", "k", "d"] as const)) yield* this.byKind[each].values();
  }

  get size(): number {
    return this.byKind.c.size + this.byKind.r.size + this.byKind.k.size + this.byKind.d.size;
  }

  /** One judgement: the unsent part takes it in place (the view is put together again when read). Constant time. */
  judge(kind: LearnerKind, item: string, right: boolean, ms: number | null, at: number): void {
    const entries = this.byKind[kind];
    let entry = entries.get(item);
    if (!entry) {
      entry = { kind, item, base: null, sent: null, pending: emptyStat(), view: null };
      entries.set(item, entry);
    }
    entry.view = null;
    entry.pending ??= emptyStat();
    addJudgement(entry.pending, right, ms, at);
    this.unsent.add(entry);
    this.dirty.add(entry);
  }

  /** The batch in flight, or a new one of up to `max` items; empty when there is nothing to send. */
  batch(max: number, newId: () => string): { batchId: string; rows: LearnerRow[] } | null {
    if (this.meta.batchId === null) {
      if (this.unsent.size === 0) return null;
      for (const entry of this.unsent) {
        if (this.inBatch.size >= max) break;
        entry.sent = entry.pending;
        entry.pending = null;
        this.unsent.delete(entry);
        this.inBatch.add(entry);
        this.dirty.add(entry);
      }
      this.meta = { ...this.meta, batchId: newId() };
      this.metaDirty = true;
    }
    const rows: LearnerRow[] = [];
    for (const entry of this.inBatch) rows.push({ kind: entry.kind, item: entry.item, ...entry.sent! });
    return { batchId: this.meta.batchId!, rows };
  }

  /** The server took the batch in flight. */
  batchTaken(): void {
    for (const entry of this.inBatch) {
      entry.base = entry.base ? combineStats(entry.base, entry.sent!) : entry.sent;
      entry.sent = null;
      this.dirty.add(entry);
    }
    this.inBatch.clear();
    this.meta = { ...this.meta, batchId: null };
    this.metaDirty = true;
  }

  /** The server refused the batch for good (it can never take it): it is let go. */
  batchRefused(): void {
    for (const entry of this.inBatch) {
      entry.sent = null;
      entry.view = null;
      this.dirty.add(entry);
    }
    this.inBatch.clear();
    this.meta = { ...this.meta, batchId: null };
    this.metaDirty = true;
  }

  get hasBatchInFlight(): boolean {
    return this.meta.batchId !== null;
  }

  /** Records the server holds, which replace what the phone knew of them (they hold its earlier batches). */
  pulled(rows: readonly LearnerRow[], version: number): void {
    for (const row of rows) {
      const base: LearnerStat = {
        seen: row.seen,
        wrong: row.wrong,
        last: row.last,
        totalMs: row.totalMs,
        timeMs: row.timeMs,
        timeWeight: row.timeWeight,
        errRate: row.errRate,
        errWeight: row.errWeight,
      };
      const entries = this.byKind[row.kind];
      let entry = entries.get(row.item);
      if (entry) {
        entry.base = base;
        entry.view = null;
      } else {
        entry = { kind: row.kind, item: row.item, base, sent: null, pending: null, view: null };
        entries.set(row.item, entry);
      }
      this.dirty.add(entry);
    }
    this.meta = { ...this.meta, since: Math.max(this.meta.since, version) };
    this.metaDirty = true;
  }

  /**
   * Another learner now holds the login on this phone: what the server said belongs to the
   * one before and goes; what this phone judged and the server has not confirmed stays, to be
   * sent under the new login.
   */
  changeOwner(owner: string): void {
    for (const entries of Object.values(this.byKind)) {
      for (const [item, entry] of entries) {
        const unsent =
          entry.sent && entry.pending ? combineStats(entry.sent, entry.pending) : (entry.sent ?? entry.pending);
        if (!unsent) {
          entries.delete(item);
          this.dirty.delete(entry);
          this.gone.push({ kind: entry.kind, item });
          continue;
        }
        entry.base = null;
        entry.sent = null;
        entry.pending = unsent;
        entry.view = null;
        this.unsent.add(entry);
        this.dirty.add(entry);
      }
    }
    this.inBatch.clear();
    this.meta = { batchId: null, since: 0, owner };
    this.metaDirty = true;
  }

  /** The dirty entries, as the phone's storage keeps them, and the keys of those that went. */
  takeDirty(): { put: Omit<ItemEntry, "view">[]; gone: { kind: LearnerKind; item: string }[] } {
    const put: Omit<ItemEntry, "view">[] = [];
    for (const entry of this.dirty) {
      put.push({ kind: entry.kind, item: entry.item, base: entry.base, sent: entry.sent, pending: entry.pending });
    }
    this.dirty.clear();
    const gone = this.gone;
    this.gone = [];
    return { put, gone };
  }
}
