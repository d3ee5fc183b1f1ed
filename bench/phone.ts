import type { CDPSession, Page } from "playwright-core";
import type { BrowserSession } from "../test/browser/chromium";

/** The phone the frame benches stand in for: its screen in CSS pixels, and its pixel ratio. */
export const PHONE = { width: 390, height: 844, dpr: 2 };

/**
 * A page shaped as a phone's screen, cross-origin isolated (which makes Chromium's clock 5 µs fine
 * instead of 100 µs; every file comes from the one local server) and with `init` run before its
 * scripts. Its DevTools session holds the emulation for as long as the page is open.
 */
export async function phonePage(
  session: BrowserSession,
  screen: { width: number; height: number; dpr: number },
  init: string,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await session.newPage({ width: screen.width, height: screen.height });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setDeviceMetricsOverride", {
    width: screen.width,
    height: screen.height,
    deviceScaleFactor: screen.dpr,
    mobile: true,
  });
  await page.route("**/*", async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: {
        ...response.headers(),
        "cross-origin-opener-policy": "same-origin",
        "cross-origin-embedder-policy": "require-corp",
      },
    });
  });
  await page.addInitScript(init);
  return { page, cdp };
}

/**
 * Slows the page's CPU `rate` times over, as Chromium's developer tools do to stand in for a
 * slower phone (4 for a mid-range one); 1 runs it at the machine's own speed.
 */
export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}
