import { defineProject } from "vitest/config";

export default defineProject({
  test: {
    name: "server",
    environment: "node",
    include: ["test/**/*.test.ts", "src/**/*.test.ts"],
    // Each test file builds its own server on its own database, in its setup hook: under the
    // load of every test file at once a start can take several seconds.
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
