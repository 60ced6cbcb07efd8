import { defineConfig } from "vite";
import vue from "@vitejs/plugin-vue";
import { inlineEntryCss } from "./build/inline-entry-css";

const backend = process.env.TOVREL_BACKEND ?? "http://localhost:8080";

export default defineConfig({
  plugins: [vue(), inlineEntryCss()],
  build: {
    target: "es2020",
    // The dictionary parser and pinyin load later; keep the first screen lean and measurable.
    chunkSizeWarningLimit: 600,
  },
  server: {
    proxy: { "/router": backend, "/content": backend, "/gettts": backend },
  },
});
