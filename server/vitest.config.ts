import { defineProject } from "vitest/config";

export default defineProject({
  test: {
    name: "server",
    environment: "node",
    include: ["test/**/*.test.ts", "src/**/*.test.ts"],
    // Each test file builds its own server on its own database.
    testTimeout: 20000,
  },
});
