import { resolve } from "node:path";
import { defineConfig } from "vitest/config";

// The drawing benchmark drives headless Chromium over the built test pages, so it runs apart from
// the Node benchmarks, with the browser tests' build and server.
export default defineConfig({
  test: {
    root: resolve(import.meta.dirname, ".."),
    include: [
      "bench/render.browser.ts",
      "bench/startup.browser.ts",
      "bench/game.browser.ts",
      "bench/station.browser.ts",
      "bench/bots.browser.ts",
    ],
    globalSetup: ["test/browser/setup.ts"],
    environment: "node",
    // One browser bench at a time: two at once would each take the machine from the other's figures.
    fileParallelism: false,
    testTimeout: 180_000,
    hookTimeout: 180_000,
  },
});
