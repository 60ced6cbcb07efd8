import { storage as phoneStorage, type KeyValueStorage } from "../storage";

/**
 * The lists a list screen showed last, so that opening it again shows them at once while it
 * asks for fresh rows. Kept in memory for the session; a list anyone may read (a public route's
 * rows, the same for every learner) is also kept on the phone for the next launch. A learner's
 * own lists stay in memory only and are forgotten with the login.
 */
export interface KeptLists {
  get<Row>(key: string): Row[] | undefined;
  keep(key: string, rows: readonly unknown[], options: { acrossLaunches: boolean }): void;
  /** Forgets the lists kept for this session only (a learner's own ones). */
  forgetOwn(): void;
}

/** The phone keeps this many lists at most; the one whose rows changed longest ago goes first. */
export const MAX_LISTS_ACROSS_LAUNCHES = 24;
/** A list larger than this, as JSON, is kept in memory only. */
export const MAX_KEPT_LIST_CHARS = 16_000;

const STORAGE_KEY = "keptLists";

interface StoredLists {
  /** Keys, the one kept longest ago first. */
  order: string[];
  rows: Record<string, unknown[]>;
}

function readStored(store: KeyValueStorage): StoredLists {
  const stored = store.get<StoredLists>(STORAGE_KEY);
  const valid =
    stored &&
    Array.isArray(stored.order) &&
    typeof stored.rows === "object" &&
    stored.rows !== null &&
    stored.order.every((key) => typeof key === "string" && Array.isArray(stored.rows[key]));
  return valid ? stored : { order: [], rows: {} };
}

export function createKeptLists(store: KeyValueStorage): KeptLists {
  const own = new Map<string, unknown[]>();
  // Read from the phone once, on first use; written back on each keep.
  let shared: StoredLists | null = null;
  const sharedLists = () => (shared ??= readStored(store));
  /** The JSON of the lists written this session: the same rows again are not written again. */
  const written = new Map<string, string>();

  return {
    get<Row>(key: string) {
      return (own.get(key) ?? sharedLists().rows[key]) as Row[] | undefined;
    },
    keep(key, rows, { acrossLaunches }) {
      const copy = [...rows];
      if (!acrossLaunches) {
        own.set(key, copy);
        return;
      }
      const lists = sharedLists();
      const json = JSON.stringify(copy);
      if (written.get(key) === json) return;
      lists.order = lists.order.filter((kept) => kept !== key);
      delete lists.rows[key];
      written.delete(key);
      if (json.length > MAX_KEPT_LIST_CHARS) {
        own.set(key, copy);
      } else {
        own.delete(key);
        written.set(key, json);
        lists.order.push(key);
        lists.rows[key] = copy;
        for (const old of lists.order.splice(0, Math.max(0, lists.order.length - MAX_LISTS_ACROSS_LAUNCHES))) {
          delete lists.rows[old];
          written.delete(old);
        }
      }
      store.set(STORAGE_KEY, lists);
    },
    forgetOwn() {
      own.clear();
    },
  };
}

export const keptLists: KeptLists = createKeptLists(phoneStorage);
