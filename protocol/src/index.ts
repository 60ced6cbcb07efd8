export * from "./codes.js";
export * from "./result.js";
export * from "./routes/index.js";
export * from "./schema.js";
export * from "./settings.js";
export * from "./word-check.js";
export * from "./limits.js";
export * from "./learner-stats.js";
