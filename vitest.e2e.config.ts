import { defineConfig } from "vitest/config";
import { reportersFor } from "./vitest.reporters.ts";

// Browser flows: real Chromium driven by playwright-core against the local stack in test mode.
export default defineConfig({
  test: {
    name: "e2e",
    reporters: reportersFor("e2e"),
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/support/global_setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
