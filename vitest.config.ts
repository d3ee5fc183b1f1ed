import { defineConfig } from "vitest/config";

// Two projects: "unit" runs in Node against the headless host; "browser" builds the page, serves it
// on localhost and drives Debian's Chromium through playwright-core.
export default defineConfig({
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["test/**/*.test.ts", "src/**/*.test.ts", "tools/**/*.test.ts"],
          exclude: ["test/browser/**"],
          benchmark: { include: ["bench/**/*.bench.ts"] },
          environment: "node",
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["test/browser/**/*.test.ts"],
          globalSetup: ["test/browser/setup.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
