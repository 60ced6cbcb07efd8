import { openDB, type DBSchema, type IDBPDatabase } from "idb";
import type { Scheme } from "@tovrel/content/wubi";
import type { LearnerKind } from "@tovrel/protocol/learner-stats";
import type { ItemEntry, SyncMeta } from "./scheme-model";

/** One item as the phone keeps it: its three parts (the view is rebuilt from them). */
export type StoredEntry = Omit<ItemEntry, "view"> & { scheme: Scheme };

interface LearnerDb extends DBSchema {
  items: { key: [Scheme, LearnerKind, string]; value: StoredEntry; indexes: { scheme: Scheme } };
  meta: { key: Scheme; value: SyncMeta & { scheme: Scheme } };
}

/** Where the learner model lives on the phone. */
export interface LearnerStore {
  load(scheme: Scheme): Promise<{ entries: StoredEntry[]; meta: SyncMeta | undefined }>;
  /** Writes the changed entries and the sync record together, in one transaction. */
  save(
    scheme: Scheme,
    changes: { put: Omit<ItemEntry, "view">[]; gone: { kind: LearnerKind; item: string }[] },
    meta: SyncMeta | null,
  ): Promise<void>;
}

export const LEARNER_DB = "tovrel-learner";

/** The model in IndexedDB, one record per item, so a write costs the items a run changed. */
export async function openLearnerStore(name = LEARNER_DB): Promise<LearnerStore> {
  const db: IDBPDatabase<LearnerDb> = await openDB<LearnerDb>(name, 1, {
    upgrade(database) {
      const items = database.createObjectStore("items", { keyPath: ["scheme", "kind", "item"] });
      items.createIndex("scheme", "scheme");
      database.createObjectStore("meta", { keyPath: "scheme" });
    },
  });
  return {
    async load(scheme) {
      const tx = db.transaction(["items", "meta"]);
      const [entries, meta] = await Promise.all([
        tx.objectStore("items").index("scheme").getAll(scheme),
        tx.objectStore("meta").get(scheme),
        tx.done,
      ]);
      return { entries, meta: meta && { batchId: meta.batchId, since: meta.since, owner: meta.owner } };
    },
    async save(scheme, changes, meta) {
      const tx = db.transaction(["items", "meta"], "readwrite");
      const items = tx.objectStore("items");
      const writes: Promise<unknown>[] = changes.put.map((entry) => items.put({ ...entry, scheme }));
      for (const { kind, item } of changes.gone) writes.push(items.delete([scheme, kind, item]));
      if (meta) writes.push(tx.objectStore("meta").put({ ...meta, scheme }));
      await Promise.all([...writes, tx.done]);
    },
  };
}

/** A model kept for this session only, where the phone offers no IndexedDB (some private modes). */
export function memoryLearnerStore(): LearnerStore {
  const items = new Map<string, StoredEntry>();
  const metas = new Map<Scheme, SyncMeta>();
  return {
    async load(scheme) {
      return { entries: [...items.values()].filter((entry) => entry.scheme === scheme), meta: metas.get(scheme) };
    },
    async save(scheme, changes, meta) {
      for (const entry of changes.put)
        items.set(`${scheme}\u0000${entry.kind}\u0000${entry.item}`, { ...entry, scheme });
      for (const { kind, item } of changes.gone) items.delete(`${scheme}\u0000${kind}\u0000${item}`);
      if (meta) metas.set(scheme, { ...meta });
    },
  };
}
