import type { KeyValueStorage } from "../common/storage";

/** Storage key of the store's persisted snapshot: one member per store module. */
export const LIFE_DATA_KEY = "lifeData";

export interface ScreenRecord {
  url: string;
}

export interface PersistedApp {
  inited?: boolean;
  color?: { main: string; secondary: string };
  originalPage?: ScreenRecord | null;
}

export interface LifeData {
  $app?: PersistedApp;
  $user?: { userInfo?: Record<string, unknown> };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The snapshot as stored, with anything malformed dropped member by member. */
export function readLifeData(storage: KeyValueStorage): LifeData {
  const raw = storage.get<unknown>(LIFE_DATA_KEY);
  if (!isRecord(raw)) return {};
  const life: LifeData = {};
  if (isRecord(raw.$app)) {
    const app = raw.$app;
    life.$app = {};
    if (typeof app.inited === "boolean") life.$app.inited = app.inited;
    if (isRecord(app.color) && typeof app.color.main === "string" && typeof app.color.secondary === "string") {
      life.$app.color = { main: app.color.main, secondary: app.color.secondary };
    }
    if (app.originalPage === null) life.$app.originalPage = null;
    else if (isRecord(app.originalPage) && typeof app.originalPage.url === "string") {
      life.$app.originalPage = { url: app.originalPage.url };
    }
  }
  if (isRecord(raw.$user) && isRecord(raw.$user.userInfo)) {
    life.$user = { userInfo: raw.$user.userInfo };
  }
  return life;
}

/** Writes one module's member of the snapshot, keeping the others. */
export function writeLifeDataMember<K extends keyof LifeData>(storage: KeyValueStorage, member: K, value: LifeData[K]) {
  const current = storage.get<unknown>(LIFE_DATA_KEY);
  const next = isRecord(current) ? { ...current, [member]: value } : { [member]: value };
  storage.set(LIFE_DATA_KEY, next);
}
