export * from "./codes.js";
export * from "./result.js";
export * from "./routes/index.js";
export * from "./schema.js";
export * from "./settings.js";
