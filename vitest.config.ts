import { defineConfig } from "vitest/config";
import { reportersFor } from "./vitest.reporters.ts";

// Client code runs under happy-dom; the local stack and its contract tests run in Node.
export default defineConfig({
  define: {
    __PACKAGE_NAME__: JSON.stringify("zelk-client-dev"),
    __APP_VERSION__: JSON.stringify("0.0.0-test"),
    __BUILD_NUMBER__: JSON.stringify("7"),
  },
  test: {
    reporters: reportersFor("unit"),
    projects: [
      {
        extends: true,
        test: {
          name: "client",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "happy-dom",
          setupFiles: ["./src/test_setup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          include: ["server/**/*.test.ts", "scripts/**/*.test.ts"],
          environment: "node",
          pool: "forks",
        },
      },
    ],
  },
});
