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

export interface Database {
  users: UsersTable;
  login_tokens: LoginTokensTable;
}
