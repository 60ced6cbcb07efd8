import type { Generated } from "kysely";

/** Times are milliseconds since the epoch, stored as 64-bit integers. */
export interface UsersTable {
  id: string;
  username: string | null;
  nickname: string;
  avatar: string;
  email: string | null;
  password_hash: string | null;
  /** JSON object from a platform key to the learner's WeChat open id, or null when unbound. */
  wx_openid: string | null;
  /** 0 normal; 4 while the account is in its closing period. */
  status: Generated<number>;
  /** The open id under "mp-weixin", kept apart so that a login can look it up. */
  weixin_openid: string | null;
  /** When the learner asked to close the account; null for an account in use. */
  closing_since: number | null;
  created_at: number;
  updated_at: number;
}

/** Login tokens, kept only as their SHA-256 digest so a copy of the database logs nobody in. */
export interface LoginTokensTable {
  token_hash: string;
  user_id: string;
  created_at: number;
  expires_at: number;
}

/** A picture code, single use; the answer is lower case. */
export interface CaptchasTable {
  id: string;
  scene: string;
  answer: string;
  expires_at: number;
}

/** The one live e-mail code per address and type, kept only as a digest. */
export interface EmailCodesTable {
  email: string;
  type: string;
  code_hash: string;
  attempts: Generated<number>;
  expires_at: number;
}

/** Counters of rate limits, shared by every server on the same database. */
export interface RateLimitsTable {
  key: string;
  hits: number;
  window_ends: number;
}

/** Wrong passwords per login name (a keyed digest of it in lower case). */
export interface LoginFailuresTable {
  username: string;
  /** Wrong passwords in a row; forgotten after a quiet period or a right password. */
  failures: number;
  last_failed_at: number;
  /** Wrong passwords in the window that ends at `window_ends`, from any address. */
  window_failures: Generated<number>;
  window_ends: Generated<number>;
}

/** Files a learner uploaded, so that closing the account removes them. */
export interface UploadsTable {
  name: string;
  user_id: string;
  created_at: number;
}

/** A WeChat authorisation under way: its state, only as a digest, until the callback takes it once. */
export interface WeixinStatesTable {
  state_hash: string;
  /** "login" or "bind". */
  purpose: string;
  /** The learner binding WeChat; null for a login. */
  user_id: string | null;
  expires_at: number;
}

/** Closed accounts, only as a digest of their login name, so a later login is told the account is closed. */
export interface ClosedAccountsTable {
  name_hash: string;
  closed_at: number;
}

/** The lists of the character, word and four-character drills, seeded from the content package at start. */
export interface PracticeListsTable {
  id: string;
  /** Which list screen offers it: "character", "二字词组" or "四字词组". */
  kind: string;
  type: string;
  title: string;
  level: number;
  position: number;
  content: string;
  /** The scheme of a short-code list ("86", "98", "06"); "" for a list of every scheme. */
  scheme: Generated<string>;
  updated_at: number;
}

/** A learner's saved run of a drill. */
export interface PracticeResultsTable extends KeyStatsColumns {
  id: string;
  user_id: string;
  /** The app's own id of the finished run, so that a resent save is stored once; null when none came. */
  client_id: string | null;
  list_id: string;
  type: string;
  percentage: number;
  accuracy: number;
  /** Whole seconds. */
  cost_time: number;
  error_count: number;
  pass_count: number;
  input_count: number;
  /** Characters per minute. */
  speed: number;
  back_count: number;
  created_at: number;
}

/** One row per learner and kind: the items written one after another. */
export interface FavoritesTable {
  id: string;
  user_id: string;
  /** 1 single characters, 2 words, 4 four-character phrases; also each item's length. */
  type: number;
  content: string;
  updated_at: number;
}

/** Books of the books tab, seeded from the content package at start. */
export interface BooksTable {
  id: string;
  category: string;
  category_position: number;
  position: number;
  name: string;
  author: string;
}

export interface BookChaptersTable {
  id: string;
  book_id: string;
  position: number;
  title: string;
  content: string;
  /** Digest of `title` and `content`, so a seed rewrites only what changed. */
  digest: string;
  updated_at: number;
}

/** Short passages of the paragraph drill. */
export interface ParagraphsTable {
  id: string;
  /** The language as the app names it, "中文". */
  lang: string;
  position: number;
  title: string;
  content: string;
}

/** Whole essays, drawn at random for the daily practice. */
export interface EssaysTable {
  id: string;
  title: string;
  author: string;
  info: string;
  body: string;
}

/** A learner's own practice text. */
export interface ArticlesTable {
  id: string;
  user_id: string;
  title: string;
  content: string;
  created_at: number;
  updated_at: number;
}

/** A learner's own word list: words of one length, separated by white space as typed. */
export interface OwnWordListsTable {
  id: string;
  user_id: string;
  title: string;
  /** "二字词", "三字词" or "四字词". */
  type: string;
  content: string;
  created_at: number;
  updated_at: number;
}

/** A learner's saved five-minute test. */
export interface RaceResultsTable extends KeyStatsColumns {
  id: string;
  user_id: string;
  /** The app's own id of the finished run, so that a resent save is stored once; null when none came. */
  client_id: string | null;
  /** The kind word: "文章", "单字", "词组" or "成语". */
  race_title: string;
  percentage: number;
  accuracy: number;
  /** Whole seconds. */
  cost_time: number;
  error_count: number;
  back_count: number;
  /** Characters per minute. */
  speed: number;
  created_at: number;
}

/** Each learner's best ranked result per kind; on equal speeds the earlier result stays. */
export interface RaceBestTable {
  race_title: string;
  user_id: string;
  speed: number;
  /** When that result was saved. */
  created_at: number;
}

/** The apps the me tab recommends, as the operator entered them. */
export interface RecommendedAppsTable {
  id: string;
  title: string;
  logo: string;
  app_schemes: string;
  download_plat: string;
  app_id: string;
  /** 1 shown, 0 hidden. */
  enabled: number;
  position: number;
  /** The logo as this server keeps it (a file under the upload folder); null: `logo` is shown as it is. */
  logo_file: string | null;
}

/** A learner's saved run of running text. */
export interface TypingResultsTable extends KeyStatsColumns {
  id: string;
  user_id: string;
  /** The app's own id of the finished run, so that a resent save is stored once; null when none came. */
  client_id: string | null;
  article_title: string;
  /** Where the text came from: "random", "own-article", or "" for a chapter or passage. */
  type: string;
  book_content_id: string;
  percentage: number;
  accuracy: number;
  cost_time: number;
  error_count: number;
  pass_count: number;
  speed: number;
  back_count: number;
  error_inputs: string;
  input_count: number;
  /** JSON array of the speed samples. */
  speed_list: string;
  created_at: number;
}

/** A learner's model of one scheme: the version of its latest sync and how many items it holds. */
export interface LearnerModelsTable {
  user_id: string;
  scheme: string;
  version: number;
  items: number;
  updated_at: number;
}

/** One item of a learner's model (see `LearnerStat` of the protocol for the fields). */
export interface LearnerItemsTable {
  user_id: string;
  scheme: string;
  /** "c" character or word, "r" root, "k" key, "d" day. */
  kind: string;
  item: string;
  seen: number;
  wrong: number;
  last_seen: number;
  total_ms: number;
  time_ms: number;
  time_weight: number;
  err_rate: number;
  err_weight: number;
  /** The version of the sync that last changed the row. */
  version: number;
}

/** Sync batches already added to a learner's model, kept for a while so a resent one counts once. */
export interface LearnerSyncBatchesTable {
  user_id: string;
  batch_id: string;
  created_at: number;
}

export interface Database {
  users: UsersTable;
  login_tokens: LoginTokensTable;
  captchas: CaptchasTable;
  email_codes: EmailCodesTable;
  rate_limits: RateLimitsTable;
  login_failures: LoginFailuresTable;
  uploads: UploadsTable;
  closed_accounts: ClosedAccountsTable;
  weixin_states: WeixinStatesTable;
  practice_lists: PracticeListsTable;
  practice_results: PracticeResultsTable;
  favorites: FavoritesTable;
  articles: ArticlesTable;
  own_word_lists: OwnWordListsTable;
  recommended_apps: RecommendedAppsTable;
  books: BooksTable;
  book_chapters: BookChaptersTable;
  paragraphs: ParagraphsTable;
  essays: EssaysTable;
  typing_results: TypingResultsTable;
  race_results: RaceResultsTable;
  race_best: RaceBestTable;
  learner_models: LearnerModelsTable;
  learner_items: LearnerItemsTable;
  learner_sync_batches: LearnerSyncBatchesTable;
}

/** What the app's own keyboard saw of a saved run; null on runs typed with another input method. */
export interface KeyStatsColumns {
  key_presses: number | null;
  word_chars: number | null;
  word_commits: number | null;
  short_chars: number | null;
  full_chars: number | null;
  picked_chars: number | null;
  symbol_chars: number | null;
  code_backspaces: number | null;
  deleted_chars: number | null;
}
