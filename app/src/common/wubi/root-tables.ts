import { mnemonics } from "@tovrel/content/wubi";

/** A root-key code ("11G" … "55X") to that key's root mnemonic, in key order. */
export type RootTable = Readonly<Record<string, string>>;

export const wubiRootTable_86: RootTable = Object.freeze({ ...mnemonics["86"] });
export const wubiRootTable_98: RootTable = Object.freeze({ ...mnemonics["98"] });
export const wubiRootTable_06: RootTable = Object.freeze({ ...mnemonics["06"] });
