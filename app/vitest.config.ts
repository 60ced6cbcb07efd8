import { defineProject } from "vitest/config";
import vue from "@vitejs/plugin-vue";

export default defineProject({
  plugins: [vue()],
  test: {
    name: "app",
    environment: "happy-dom",
    include: ["src/**/*.test.ts"],
    // Vant's components import their own style sheets, which only Vite's pipeline can load.
    server: { deps: { inline: ["vant"] } },
  },
});
