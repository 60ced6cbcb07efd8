import { defineConfig } from "vitest/config";

// Set by CI to get a machine-readable result beside the usual output.
const jsonReport = process.env.VITEST_JSON_REPORT;

export default defineConfig({
  test: {
    reporters: jsonReport ? ["default", ["json", { outputFile: jsonReport }]] : ["default"],
    projects: [
      "protocol",
      "content",
      "server",
      "app",
      {
        // The benches' own arithmetic (what they read from a trace); the benches themselves are not tests.
        test: { name: "bench", root: ".", include: ["bench/**/*.test.ts"], environment: "node" },
      },
      {
        // The built server as a process, killed and cut off from its database. Needs `npm run build`.
        test: {
          name: "faults",
          root: ".",
          include: ["tests/faults/**/*.test.ts"],
          environment: "node",
          testTimeout: 60000,
          fileParallelism: false,
        },
      },
      {
        // The built app in Chromium against the built server: `npm run build` comes first
        // (npm test does it). This group starts after the others have finished.
        test: {
          name: "browser",
          root: ".",
          include: ["tests/browser/**/*.test.ts"],
          environment: "node",
          globalSetup: ["tests/browser/global-setup.ts"],
          testTimeout: 60000,
          hookTimeout: 60000,
          fileParallelism: false,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
