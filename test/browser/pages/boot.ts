import { BrowserSource } from "../../../src/engine/assets/BrowserSource";
import { seedFrom } from "../../../src/engine/core/Random";
import { browserPage } from "../../../src/engine/host/browserPage";
import { type GameRenderer, type RendererOptions, startRenderer } from "../../../src/engine/render";
import { Engine } from "../../../src/engine/runtime";
import type { EngineSettings } from "../../../src/engine/settings";
import { installAutomation } from "../../../src/page/automation";

/** Two groups: the world, and an interface drawn over it by its own camera. */
export const testSettings: EngineSettings = {
  frameRate: 60,
  designWidth: 750,
  designHeight: 1624,
  groups: ["default", "ui"],
  collisionMatrix: [
    [true, false],
    [false, false],
  ],
  launchScene: "",
  bundleVers: {},
};

/** An engine on this page with the renderer on its canvas and the automation handle. */
export async function bootTestPage(
  opts: RendererOptions = {},
): Promise<{ engine: Engine; renderer: GameRenderer }> {
  const page = browserPage(window);
  const engine = new Engine({
    settings: testSettings,
    page,
    // Test pages draw their pictures themselves; nothing is fetched.
    source: new BrowserSource({
      base: "bundles/",
      versions: {},
      modules: {},
      imageResolution: 2,
    }),
    seed: seedFrom(page.search, Date.now()),
  });
  installAutomation(window, engine);
  const canvas = document.getElementById("GameCanvas") as HTMLCanvasElement;
  const renderer = await startRenderer(engine, canvas, opts);
  return { engine, renderer };
}
