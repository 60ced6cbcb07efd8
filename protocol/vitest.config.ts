import { defineProject } from "vitest/config";

// The answer types' tests are checked by `tsc -p protocol` (npm run typecheck); run here too, so
// that their few run-time checks count.
export default defineProject({
  test: { name: "protocol", environment: "node", include: ["src/**/*.test.ts"] },
});
