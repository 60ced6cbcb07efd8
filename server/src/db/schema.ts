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
  updated_at: number;
}

/** A learner's saved run of a drill. */
export interface PracticeResultsTable {
  id: string;
  user_id: string;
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

export interface Database {
  users: UsersTable;
  login_tokens: LoginTokensTable;
  practice_lists: PracticeListsTable;
  practice_results: PracticeResultsTable;
  favorites: FavoritesTable;
}
