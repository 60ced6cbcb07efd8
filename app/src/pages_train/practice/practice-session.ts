import { computed, ref, shallowRef } from "vue";
import type { RouteName } from "@tovrel/protocol";
import { callRoute, type RouteRecord } from "../../common/cloud";
import { toast } from "../../common/feedback";
import { loadRecord, type Loaded } from "../../common/load-record";
import { keepProgress } from "../../common/kept-progress";
import { saveRunOnce } from "../../common/offline-saves";
import type { KeyValueStorage } from "../../common/storage";
import { askToResume, progressRecord } from "../../common/use-resume-prompt";
import type { PhraseChangeRecord, PhraseEndRecord, TypeRecord } from "../../common/typing";

/** One practice list as the back end hands it out. */
export type PracticeRecord = RouteRecord<"client/words/pub/desc">;

/**
 * The favourites kind of items of this length: single characters, words, four-character phrases.
 * Items of another length (an own list of three-character words) have no kind to be kept in.
 */
export function favouriteKindOf(size: number): 1 | 2 | 4 | null {
  return size === 1 || size === 2 || size === 4 ? size : null;
}

export interface PracticeSessionOptions {
  storage: KeyValueStorage;
  /** Key of the unfinished run's progress record. */
  progressKey: string;
  /** Key of the cached list, or null for lists that are never cached. */
  cacheKey: string | null;
  /** Fetches the list: the record, or why there is none. */
  fetch: () => Promise<Loaded<PracticeRecord>>;
  /** Item length of the list, from its record. */
  sizeOf: (record: PracticeRecord) => number;
  /** The title bar takes a fetched list's title. */
  setTitle: (title: string) => void;
}

/**
 * What the three practice screens share: offering to resume an unfinished run, loading the list
 * from its cache or the back end, keeping the progress record, saving results and favourites.
 */
export function usePracticeSession(options: PracticeSessionOptions) {
  const { storage } = options;
  const record = shallowRef<PracticeRecord | null>(null);
  const content = ref("");
  const size = ref(2);
  const typeRecord = shallowRef<TypeRecord | null>(null);
  /** Why the list could not be had, when a retry may mend it: the screen offers to load it again. */
  const failed = ref("");
  /** The list is not there (deleted, or no such id): nothing to type, and a way back. */
  const missing = ref("");
  /** No favourites kind fits the items: the drill offers no star. */
  const favType = computed(() => favouriteKindOf(size.value));
  const progress = keepProgress<TypeRecord>(storage, options.progressKey);

  function use(list: PracticeRecord): void {
    record.value = list;
    size.value = options.sizeOf(list);
    content.value = list.content.replace(/\s+/g, "");
  }

  async function load(): Promise<void> {
    const cached = options.cacheKey ? storage.get<PracticeRecord>(options.cacheKey) : undefined;
    if (cached && typeof cached.content === "string") {
      use(cached);
      return;
    }
    const loaded = await options.fetch();
    failed.value = "failed" in loaded ? loaded.failed : "";
    missing.value = "missing" in loaded ? loaded.missing : "";
    if (!("record" in loaded)) return;
    use(loaded.record);
    if (options.cacheKey) storage.set(options.cacheKey, loaded.record);
    options.setTitle(loaded.record.title);
  }

  /** Opening the screen: the resume question comes first, then the list. */
  async function open(): Promise<void> {
    typeRecord.value = await askToResume(storage, options.progressKey);
    await load();
  }

  function onChange(change: PhraseChangeRecord): void {
    progress.change(progressRecord(change));
  }

  function onEnd(end: PhraseEndRecord): void {
    progress.remove();
    const list = record.value;
    if (!list) return;
    // Kept on the phone when the network does not carry it, and sent when it is back.
    void saveRunOnce({
      url: "client/train/kh/save",
      data: { formData: { type: list.type, level_id: list._id, ...end } },
      title: "保存中...",
      success: () => toast("保存成功"),
    });
  }

  function onFav(text: string): void {
    const type = favType.value;
    if (type === null) return;
    void callRoute({
      url: "client/favorites/kh/save",
      data: { formData: { type, content: text } },
      success: (result) => toast(result.msg),
    });
  }

  /** The screen closes: the progress record still waiting is written. */
  function close(): void {
    progress.close();
  }

  return {
    record,
    content,
    size,
    typeRecord,
    failed,
    missing,
    favType,
    open,
    retry: load,
    onChange,
    onEnd,
    onFav,
    close,
  };
}

/** What a missing list is called when the server's answer does not name it. */
export const LIST_MISSING_TEXT = "练习不存在或已下架";

/** Fetches a list through a `desc` route. */
export function fetchList(
  route: Extract<RouteName, "client/character/pub/desc" | "client/words/pub/desc">,
  id: string,
): Promise<Loaded<PracticeRecord>> {
  return loadRecord({ url: route, data: { id } }, (result) => result.data, LIST_MISSING_TEXT);
}
