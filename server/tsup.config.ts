import { defineConfig } from "tsup";

// Workspace packages (protocol, content) are bundled in; registry packages stay external.
export default defineConfig({
  entry: ["src/main.ts"],
  format: ["esm"],
  platform: "node",
  target: "node20",
  outDir: "dist",
  clean: true,
  sourcemap: true,
  noExternal: [/^@tovrel\//],
});
