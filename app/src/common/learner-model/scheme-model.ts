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
 * (`view`): what the server last said (`base`), a batch sent and not yet acknowledged
 * (`sent`), and what was judged since (`pending`). Sending never loses a judgement: a batch
 * moves to `sent` and only goes into `base` once the server has taken it.
 */
export interface ItemEntry {
  kind: LearnerKind;
  item: string;
  base: LearnerStat | null;
  sent: LearnerStat | null;
  pending: LearnerStat | null;
  view: LearnerStat;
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

export const entryKey = (kind: LearnerKind, item: string) => `${kind}\u0000${item}`;

const joined = (...parts: (LearnerStat | null)[]) =>
  parts.reduce<LearnerStat>((sum, part) => (part ? combineStats(sum, part) : sum), emptyStat());

/** The learner model of one scheme, in memory. */
export class SchemeModel {
  readonly entries = new Map<string, ItemEntry>();
  /** Entries changed since they were last written to the phone's storage. */
  readonly dirty = new Set<string>();
  meta: SyncMeta = { batchId: null, since: 0, owner: null };
  metaDirty = false;
  /** Entries with a `pending` part, so a batch is found without walking every entry. */
  private readonly unsent = new Set<string>();
  private readonly inBatch = new Set<string>();

  /** Takes entries as the phone's storage kept them. */
  restore(stored: Iterable<Omit<ItemEntry, "view">>, meta: SyncMeta | undefined): void {
    for (const part of stored) {
      const key = entryKey(part.kind, part.item);
      this.entries.set(key, { ...part, view: joined(part.base, part.sent, part.pending) });
      if (part.pending) this.unsent.add(key);
      if (part.sent) this.inBatch.add(key);
    }
    if (meta) this.meta = { ...meta };
  }

  get(kind: LearnerKind, item: string): LearnerStat | undefined {
    return this.entries.get(entryKey(kind, item))?.view;
  }

  /** One judgement: the view and the unsent part take it in place. Constant time. */
  judge(kind: LearnerKind, item: string, right: boolean, ms: number | null, at: number): void {
    const key = entryKey(kind, item);
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { kind, item, base: null, sent: null, pending: null, view: emptyStat() };
      this.entries.set(key, entry);
    }
    addJudgement(entry.view, right, ms, at);
    entry.pending ??= emptyStat();
    addJudgement(entry.pending, right, ms, at);
    this.unsent.add(key);
    this.dirty.add(key);
  }

  /** The batch in flight, or a new one of up to `max` items; empty when there is nothing to send. */
  batch(max: number, newId: () => string): { batchId: string; rows: LearnerRow[] } | null {
    if (this.meta.batchId === null) {
      if (this.unsent.size === 0) return null;
      for (const key of this.unsent) {
        if (this.inBatch.size >= max) break;
        const entry = this.entries.get(key)!;
        entry.sent = entry.pending;
        entry.pending = null;
        this.unsent.delete(key);
        this.inBatch.add(key);
        this.dirty.add(key);
      }
      this.meta = { ...this.meta, batchId: newId() };
      this.metaDirty = true;
    }
    const rows: LearnerRow[] = [];
    for (const key of this.inBatch) {
      const entry = this.entries.get(key)!;
      rows.push({ kind: entry.kind, item: entry.item, ...entry.sent! });
    }
    return { batchId: this.meta.batchId!, rows };
  }

  /** The server took the batch in flight. */
  batchTaken(): void {
    for (const key of this.inBatch) {
      const entry = this.entries.get(key)!;
      entry.base = entry.base ? combineStats(entry.base, entry.sent!) : entry.sent;
      entry.sent = null;
      this.dirty.add(key);
    }
    this.inBatch.clear();
    this.meta = { ...this.meta, batchId: null };
    this.metaDirty = true;
  }

  /** The server refused the batch for good (it can never take it): it is let go. */
  batchRefused(): void {
    for (const key of this.inBatch) {
      const entry = this.entries.get(key)!;
      entry.sent = null;
      entry.view = joined(entry.base, entry.pending);
      this.dirty.add(key);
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
      const { kind, item, ...stat } = row;
      const key = entryKey(kind, item);
      const entry = this.entries.get(key);
      const base: LearnerStat = {
        seen: stat.seen,
        wrong: stat.wrong,
        last: stat.last,
        totalMs: stat.totalMs,
        timeMs: stat.timeMs,
        timeWeight: stat.timeWeight,
        errRate: stat.errRate,
        errWeight: stat.errWeight,
      };
      if (entry) {
        entry.base = base;
        entry.view = joined(base, entry.sent, entry.pending);
      } else {
        this.entries.set(key, { kind, item, base, sent: null, pending: null, view: joined(base) });
      }
      this.dirty.add(key);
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
    for (const [key, entry] of this.entries) {
      const unsent =
        entry.sent && entry.pending ? combineStats(entry.sent, entry.pending) : (entry.sent ?? entry.pending);
      if (!unsent) {
        this.entries.delete(key);
      } else {
        entry.base = null;
        entry.sent = null;
        entry.pending = unsent;
        entry.view = joined(unsent);
        this.unsent.add(key);
      }
      this.dirty.add(key);
    }
    this.inBatch.clear();
    this.meta = { batchId: null, since: 0, owner };
    this.metaDirty = true;
  }

  /** The dirty entries, as the phone's storage keeps them, and the keys of those that went. */
  takeDirty(): { put: Omit<ItemEntry, "view">[]; gone: { kind: LearnerKind; item: string }[] } {
    const put: Omit<ItemEntry, "view">[] = [];
    const gone: { kind: LearnerKind; item: string }[] = [];
    for (const key of this.dirty) {
      const entry = this.entries.get(key);
      if (entry)
        put.push({ kind: entry.kind, item: entry.item, base: entry.base, sent: entry.sent, pending: entry.pending });
      else {
        const [kind, item] = key.split("\u0000") as [LearnerKind, string];
        gone.push({ kind, item });
      }
    }
    this.dirty.clear();
    return { put, gone };
  }
}
