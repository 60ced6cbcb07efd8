export * from "./scheme.js";
export * from "./dict-content.js";
export * from "./short-codes.js";
export { default as mnemonics } from "../../data/wubi/mnemonics.json";
export * from "./word-code.js";
