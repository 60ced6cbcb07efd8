import { fetchStaticJson } from "../../common/course-file";
import { rootPictureSetUrl } from "../../common/static-paths";
import { storage, type KeyValueStorage } from "../../common/storage";
import type { DrillScheme } from "./root-areas";
import type { RootPictureSet } from "./root-drill";

export const rootPicMapKey = "wubiRootPicMap";

export type RootPictureMap = Record<DrillScheme, RootPictureSet>;

const schemes: DrillScheme[] = ["86", "98", "06"];

const isPictureSet = (value: unknown): value is RootPictureSet =>
  typeof value === "object" &&
  value !== null &&
  Object.values(value).every((list) => Array.isArray(list) && list.every((item) => typeof item === "string"));

const hasPictures = (set: RootPictureSet | undefined) => !!set && Object.keys(set).length > 0;

/** The stored map, with an empty entry for every scheme not fetched yet (or stored unreadable). */
export function readRootPictureMap(store: KeyValueStorage = storage): RootPictureMap {
  const stored = store.get<Record<string, unknown>>(rootPicMapKey) ?? {};
  const map = {} as RootPictureMap;
  for (const scheme of schemes) map[scheme] = isPictureSet(stored[scheme]) ? stored[scheme] : {};
  return map;
}

/**
 * Fetches the picture set of every scheme the map lacks; each arrival goes into the map, is
 * reported, and the whole map is written back. Resolves with the schemes that failed; they stay
 * empty until the screen is opened again.
 */
export function fetchMissingRootPictures(
  map: RootPictureMap,
  onArrival: (scheme: DrillScheme) => void,
  store: KeyValueStorage = storage,
): Promise<DrillScheme[]> {
  const failed: DrillScheme[] = [];
  const missing = schemes.filter((scheme) => !hasPictures(map[scheme]));
  return Promise.all(
    missing.map(async (scheme) => {
      try {
        const set = await fetchStaticJson<unknown>(rootPictureSetUrl(scheme));
        if (!isPictureSet(set)) throw new Error("unreadable picture set");
        map[scheme] = set;
        onArrival(scheme);
        store.set(rootPicMapKey, map);
      } catch {
        // The drill of that scheme stays empty; the next opening tries again.
        failed.push(scheme);
      }
    }),
  ).then(() => failed);
}

export { hasPictures };
