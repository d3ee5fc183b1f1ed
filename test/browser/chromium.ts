import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";

/**
 * Flags for Chromium on a machine whose network is closed: without the background-networking
 * ones it keeps trying to reach its vendor's services. Playwright adds --headless (we ask for
 * headless) and --no-sandbox itself.
 */
export const CHROMIUM_FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** The Chromium to drive: CHROMIUM_PATH when set, else Debian's. Null when neither exists. */
export function chromiumPath(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  return existsSync("/usr/bin/chromium") ? "/usr/bin/chromium" : null;
}

/** A running Chromium with a profile of its own, thrown away on close. */
export interface BrowserSession {
  readonly context: BrowserContext;
  newPage(viewport?: { width: number; height: number }): Promise<Page>;
  close(): Promise<void>;
}

export async function launchChromium(executablePath: string): Promise<BrowserSession> {
  const profile = await mkdtemp(join(tmpdir(), "drill-mine-chromium-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: CHROMIUM_FLAGS,
    // A phone-shaped window: 375 CSS px across shows the 750-unit design at half size.
    viewport: { width: 375, height: 812 },
  });
  return {
    context,
    async newPage(viewport) {
      const page = await context.newPage();
      if (viewport) await page.setViewportSize(viewport);
      return page;
    },
    async close() {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/**
 * A Chromium without a profile of its own, for pages that need a context set up apart (a locale,
 * say, which a persistent context fixes for all its pages at launch).
 */
export function launchPlainChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
}
