import { existsSync, readdirSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";
import { bootWatchPlugin } from "./tools/build/bootWatchPlugin.ts";
import { bundlesPlugin } from "./tools/build/bundlesPlugin.ts";
import { fontPreloadPlugin } from "./tools/build/fontPreloadPlugin.ts";
import { headersPlugin } from "./tools/build/headersPlugin.ts";
import { offlinePlugin } from "./tools/build/offlinePlugin.ts";

const BUNDLES = ["internal", "resources", "main", "Game", "Sound"];

// Pages under test/browser/pages are built only for the browser tests (BROWSER_TEST_PAGES=1).
function testPages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, "test/browser/pages");
  if (!process.env.BROWSER_TEST_PAGES || !existsSync(dir)) return {};
  return Object.fromEntries(
    readdirSync(dir)
      .filter((f) => f.endsWith(".html"))
      .map((f) => [`test-${f.replace(/\.html$/, "")}`, resolve(dir, f)]),
  );
}

export default defineConfig({
  base: "./",
  // A file that is not there is a 404, not the page: a portal's checker and a broken link see it.
  appType: "mpa",
  plugins: [
    // The launch scene's bundle and the game scene's come with the page's scripts: their data
    // chunks, the indexes the boot asks for at once, the tables the game scene starts on, and the
    // launch and game scenes' pictures. The first screen's own pictures are left to the boot's
    // asks: fetched with the scripts, they took the link and the page's thread from the game
    // scene's first frame for a player with the offline copy as much as for a first visit.
    bundlesPlugin({
      root: "assets",
      names: BUNDLES,
      early: ["main", "Game", "resources"],
      withPage: {
        indexes: ["internal", "resources", "main", "Game"],
        files: ["main"],
        assets: ["json/level", "json/upgrade", "json/language", "json/shop"].map((path) => ({
          bundle: "resources",
          path,
        })),
        scenes: [{ bundle: "Game", scene: "Game" }],
      },
    }),
    // The game's font comes with the scripts: the launch scene's first label waits for it.
    fontPreloadPlugin(),
    offlinePlugin({ worker: "src/page/serviceWorker.ts", webManifest: "src/page/manifest.webmanifest" }),
    bootWatchPlugin({ script: "src/page/bootWatchScript.ts", page: "/index.html" }),
    headersPlugin(),
  ],
  build: {
    outDir: process.env.BROWSER_TEST_PAGES ? ".artifacts/dist-test" : "dist",
    emptyOutDir: true,
    target: "es2022",
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      input: { main: resolve(import.meta.dirname, "index.html"), ...testPages() },
    },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
