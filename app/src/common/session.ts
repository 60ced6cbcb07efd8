// The user module alone, not the store's index, which would bring the cloud client back in here.
import { useUserStore, type UserInfo } from "../store/modules/user";
import { storage } from "./storage";
import { keptLists } from "./use-paged-list/kept-lists";

/** The login the cloud client holds: an opaque token and when it stops being valid. */
export interface LoginSession {
  token: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

const SESSION_KEY = "loginSession";

export function readSession(): LoginSession | null {
  const session = storage.get<LoginSession>(SESSION_KEY);
  return session && typeof session.token === "string" && typeof session.expiresAt === "number" ? session : null;
}

export function saveSession(session: LoginSession): void {
  storage.set(SESSION_KEY, session);
}

export function clearSession(): void {
  storage.remove(SESSION_KEY);
}

/** Whether the client holds a login that has not expired. */
export function hasValidLogin(now = Date.now()): boolean {
  const session = readSession();
  return session !== null && session.token !== "" && session.expiresAt > now;
}

/** What the account service answers on every successful login or registration. */
export interface LoginAnswer {
  token: string;
  /** Milliseconds since the epoch. */
  tokenExpired: number;
  userInfo: UserInfo;
}

const loginListeners = new Set<() => void>();

/** Runs `listener` each time this phone takes up a new login. */
export function afterEveryLogin(listener: () => void): void {
  loginListeners.add(listener);
}

/** Takes up a new login: the token for the cloud client, the user record for every screen. */
export function holdLogin(answer: LoginAnswer): void {
  saveSession({ token: answer.token, expiresAt: answer.tokenExpired });
  keptLists.forgetOwn();
  useUserStore().setUserInfo(answer.userInfo);
  for (const listener of loginListeners) listener();
}

/** Forgets the login on this phone: the token and the user record. */
export function dropLogin(): void {
  clearSession();
  keptLists.forgetOwn();
  useUserStore().clearUserInfo();
}
