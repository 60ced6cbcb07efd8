import { createPinia, type Pinia } from "pinia";
import { useAppStore } from "./modules/app";
import { useUserStore } from "./modules/user";

export { useAppStore, useUserStore };

export const pinia: Pinia = createPinia();

const modules = { $app: useAppStore, $user: useUserStore } as const;
type ModuleName = keyof typeof modules;

function moduleOf(name: string) {
  const use = modules[name as ModuleName];
  if (!use) throw new Error(`No store module ${name}`);
  return use() as unknown as Record<string, unknown>;
}

/*
 * The store's operations by name: a field by its dotted path, a module's mutation or action by
 * "module/name". The screens use the modules' own members; these are the store's interface for
 * code that names a field, and are kept though no screen calls them now.
 */

/**
 * Reads a store field by its dotted path, such as "$app.wubiDict" or "$user.userInfo.nickname".
 * @public
 */
export function getField(path: string): unknown {
  const [module = "", ...keys] = path.split(".");
  let value: unknown = moduleOf(module);
  for (const key of keys) value = (value as Record<string, unknown> | null | undefined)?.[key];
  return value;
}

/**
 * Sets a store field by its dotted path.
 * @public
 */
export function setField(path: string, value: unknown): void {
  const [module = "", ...keys] = path.split(".");
  const last = keys.pop();
  if (!last) throw new Error(`"${path}" names a module, not a field`);
  let target = moduleOf(module);
  for (const key of keys) target = target[key] as Record<string, unknown>;
  target[last] = value;
}

function operation(name: string): () => unknown {
  const [module = "", op = ""] = name.split("/");
  const fn = moduleOf(module)[op];
  if (typeof fn !== "function") throw new Error(`No store operation ${name}`);
  return fn as () => unknown;
}

/**
 * Commits a module's mutation, named as "$app/WUBIDICT".
 * @public
 */
export function commit(name: string, payload?: unknown): void {
  (operation(name) as (payload?: unknown) => void)(payload);
}

/** Dispatches a module's action, named as "$app/getWubitDict". */
export function dispatch<T = unknown>(name: string, payload?: unknown): Promise<T> {
  return Promise.resolve((operation(name) as (payload?: unknown) => T)(payload));
}
