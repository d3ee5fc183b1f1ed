import { defineConfig } from "vitest/config";

// The regeneration tests rerun the art, font, sound and table generators: seconds of CPU each, which
// would crowd the game tests if they shared a run.
const generatorTests = [
  "test/art.test.ts",
  "test/fonts.test.ts",
  "test/icons.test.ts",
  "test/sound.test.ts",
  "test/tables.test.ts",
];

// Three projects: "unit" runs in Node against the headless host; "generators" checks the committed
// art, sound and tables against their generators; "browser" builds the page, serves it on
// localhost and drives Debian's Chromium through playwright-core. `npm test` runs them one after
// the other. The timeouts are generous on purpose: no test measures time, and a busy machine may
// take many times longer than an idle one.
export default defineConfig({
  resolve: {
    alias: {
      "virtual:bundle-versions": new URL("./test/fixtures/bundleVersions.ts", import.meta.url).pathname,
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["test/**/*.test.ts", "src/**/*.test.ts", "tools/**/*.test.ts"],
          exclude: ["test/browser/**", ...generatorTests],
          benchmark: { include: ["bench/**/*.bench.ts"] },
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: "generators",
          include: generatorTests,
          environment: "node",
          testTimeout: 180_000,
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
