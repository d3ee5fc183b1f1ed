import type { CDPSession } from "playwright-core";
import { inject } from "vitest";
import { type BrowserHarness, type GamePage, gamePage } from "./harness";
import { decodePng, type Pixels } from "./png";

/** A page opened on a phone's screen at a pixel ratio, and its screenshots in device pixels. */
export interface RatioPage {
  readonly game: GamePage;
  readonly cdp: CDPSession;
  /** Taken by Chromium itself: the page's own screenshot would undo the pixel ratio. */
  shot(): Promise<Pixels>;
  close(): Promise<void>;
}

/** Opens a built page (`path` as for `open`) on a 390 × 844 screen at `ratio` device pixels per CSS pixel. */
export async function openAtRatio(browser: BrowserHarness, path: string, ratio: number): Promise<RatioPage> {
  const page = await browser.session().newPage({ width: 390, height: 844 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setDeviceMetricsOverride", {
    width: 390,
    height: 844,
    deviceScaleFactor: ratio,
    mobile: true,
  });
  const game = await gamePage(page, new URL(path, inject("pageBase")).href);
  return {
    game,
    cdp,
    async shot() {
      const { data } = await cdp.send("Page.captureScreenshot", { format: "png" });
      return decodePng(Buffer.from(data, "base64"));
    },
    close: () => page.close(),
  };
}
