import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import pkg from "./package.json" with { type: "json" };

export default defineConfig({
  plugins: [react()],
  define: {
    // The environment file is chosen from the package name (dev builds read "dotenv").
    __PACKAGE_NAME__: JSON.stringify(pkg.name),
  },
  build: { outDir: "dist", sourcemap: true, chunkSizeWarningLimit: 4096 },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
});
