import { resolve } from "node:path";
import { defineConfig } from "vitest/config";

// The soak plays the built game in headless Chromium for half an hour (SOAK_MINUTES to change
// it), with the browser tests' build and server. It is not part of `npm test` or `npm run bench`.
const minutes = Number(process.env.SOAK_MINUTES ?? 30);

export default defineConfig({
  test: {
    root: resolve(import.meta.dirname, ".."),
    include: ["bench/soak.browser.ts"],
    globalSetup: ["test/browser/setup.ts"],
    environment: "node",
    // A minute of play, then a collection and a heap snapshot, which a busy machine slows down.
    testTimeout: (minutes * 2 + 10) * 60_000,
    hookTimeout: 180_000,
  },
});
