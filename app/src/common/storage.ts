/**
 * The phone's key-value storage: values are kept as JSON under string keys.
 * A value that cannot be read back (corrupt, or written by something else) reads as absent.
 */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined;
  /** Returns false when the value could not be stored (storage full or unavailable). */
  set(key: string, value: unknown): boolean;
  /** Returns false when the key could not be removed. */
  remove(key: string): boolean;
  keys(): string[];
}

export function createStorage(backend: Storage | undefined): KeyValueStorage {
  return {
    get<T>(key: string): T | undefined {
      try {
        const raw = backend?.getItem(key);
        return raw == null ? undefined : (JSON.parse(raw) as T);
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      try {
        if (!backend) return false;
        backend.setItem(key, JSON.stringify(value));
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        if (!backend) return false;
        backend.removeItem(key);
        return true;
      } catch {
        return false;
      }
    },
    keys() {
      try {
        if (!backend) return [];
        return Array.from({ length: backend.length }, (_, i) => backend.key(i)).filter((k): k is string => k !== null);
      } catch {
        return [];
      }
    },
  };
}

function browserStorage(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export const storage: KeyValueStorage = createStorage(browserStorage());

/** A key-value storage held in memory, starting from `initial`: for engines run without a browser. */
export function memoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage {
  const map = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return createStorage({
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    key: (i: number) => [...map.keys()][i] ?? null,
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
  } as Storage);
}
