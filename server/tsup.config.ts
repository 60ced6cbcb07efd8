import { defineConfig } from "tsup";

// Workspace packages (protocol, content) are bundled in; registry packages stay external.
export default defineConfig({
  // Each entry whole, beside the other in dist/, so paths taken from import.meta.url hold for both.
  entry: { main: "src/main.ts", "add-app": "src/commands/add-app.ts" },
  splitting: false,
  format: ["esm"],
  platform: "node",
  target: "node20",
  outDir: "dist",
  clean: true,
  sourcemap: true,
  noExternal: [/^@tovrel\//],
});
