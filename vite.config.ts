import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import pkg from "./package.json" with { type: "json" };
import { firstScreenChunks } from "./scripts/first_screen_chunks_plugin";
import { firstScreenPreload } from "./scripts/first_screen_preload_plugin";
import { precompress } from "./scripts/precompress_plugin";
import { shellAssets } from "./scripts/shell_assets_plugin";
import { withoutZodJsonSchema } from "./scripts/without_zod_json_schema_plugin";
import { remoteMinimumFetchIntervalMs } from "./src/app/infrastructure/remote_config/remote_flags";
import { ACCOUNT_HINT_KEY } from "./src/platform/auth/account_hint";
import { environmentFileName } from "./src/platform/environment/environment_loader";

// The package name picks the environment file (a name with "dev" reads "dotenv"); a production
// build can take another name from ZELK_PACKAGE_NAME without editing package.json.
const packageName = process.env.ZELK_PACKAGE_NAME || pkg.name;

export default defineConfig({
  plugins: [
    react(),
    precompress(),
    withoutZodJsonSchema(),
    firstScreenChunks(
      fileURLToPath(new URL("./src/main.tsx", import.meta.url)),
      /node_modules[\\/](react|react-dom|scheduler)[\\/]/,
    ),
    // A start with no kept account draws the sign-in page: its code is asked for with the entry.
    // One that may be signed in restores the account first, with the sign-in SDK.
    firstScreenPreload(
      ["src/pages/login_page_mobile.tsx"],
      ["src/platform/auth/firebase_auth_service.ts"],
    ),
    {
      // index.html starts the first requests itself and needs the names the app uses.
      name: "zelk-start-up-values",
      transformIndexHtml: {
        order: "pre",
        handler: (html) =>
          html
            .replaceAll("%ZELK_ENVIRONMENT_FILE%", environmentFileName(packageName))
            .replaceAll("%ZELK_FLAGS_INTERVAL_MS%", String(remoteMinimumFetchIntervalMs))
            .replaceAll("%ZELK_ACCOUNT_HINT_KEY%", ACCOUNT_HINT_KEY),
      },
    },
    shellAssets(),
  ],
  define: {
    __PACKAGE_NAME__: JSON.stringify(packageName),
    // Shown in settings and written into feedback mails; the build number comes from CI.
    __APP_VERSION__: JSON.stringify(pkg.version),
    __BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER ?? "1"),
  },
  build: {
    outDir: "dist",
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
    // The service locator names services by class in its errors; keep those names readable.
    rolldownOptions: { output: { keepNames: true } },
  },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
});
