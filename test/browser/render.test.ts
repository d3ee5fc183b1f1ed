/*
 * Runs small test pages in Chromium and checks both the node snapshots the game reports and the
 * pixels it really put on the screen. A test opens its page anew, waits for a game frame number,
 * then compares nodes or colours, so it relies on no earlier test. Where a change is tested, a
 * function of the page's __controls makes it and a few more frames pass before the second look.
 * Colours are read through colourAt, which turns design units into screenshot pixels, so the
 * tables of expected colours are written in the scene's own coordinates.
 */
import { expect, it } from "vitest";
import type { NodeSnapshot } from "../../src/page/automation";
import { browserSuite } from "./harness";
import { colourCounts, decodePng } from "./png";

const PAGE = "test/browser/pages/render.html?autotest&seed=5";
/** The Main Camera's clear colour in the test page. */
const BACKGROUND = 0x1b1530;

/**
 * Gives undefined when the node is null, or has no component of that type or no such field. Only
 * the first component of the type is looked at. Callers cast the result, so a missing field shows
 * up as a failed number check, not as a type error.
 */
const field = (n: NodeSnapshot | null, type: string, key: string) =>
  n?.components.find((c) => c.type === type)?.fields[key];

browserSuite("the renderer in Chromium", (browser) => {
  it("runs the scene: the box comes to rest on the ground, the title shrinks, dust flies", async () => {
    const game = await browser.open(PAGE);
    await game.untilFrame(150);
    const box = await game.need("Canvas/box");
    const ground = await game.need("Canvas/ground");
    // Resting: its bottom on the ground's top (the solver keeps shapes a pixel or two apart), and still.
    const gap = box.y - box.height / 2 - (ground.y + ground.height / 2);
    // Positions are centres, so half a height is taken from the box and added to the ground.
    // Overlap of up to 1 unit passes, and a gap must stay under 2.5.
    expect(gap).toBeGreaterThanOrEqual(-1);
    expect(gap).toBeLessThan(2.5);
    // untilFrame takes an absolute frame number, so a wait of 20 more frames starts from the
    // current one. The height may then differ by less than 0.05, which a box still falling or
    // bouncing would exceed.
    await game.untilFrame((await game.game((g) => g.frame)) + 20);
    expect((await game.need("Canvas/box")).y).toBeCloseTo(box.y, 1);

    const title = await game.need("Canvas/hud/title");
    const scale = field(title, "Label", "shrinkScale") as number;
    expect(scale).toBeGreaterThan(0.2);
    expect(scale).toBeLessThan(1);
    expect(title.text).toBe("Required Drill Bit Level: 12345");
    // Measured by the browser: the shrunk text fits the 300-unit box.
    expect((field(title, "Label", "textWidth") as number) * scale).toBeLessThanOrEqual(300.001);

    expect(await game.node("Canvas/burst")).toMatchObject({ activeInHierarchy: true });
    expect(game.errors).toEqual([]);
  });

  it("draws something that is not blank", async () => {
    const game = await browser.open(PAGE);
    await game.untilFrame(40);
    const shot = decodePng(await game.page.screenshot());
    const { differing, distinct } = colourCounts(shot, BACKGROUND);
    const pixels = shot.width * shot.height;
    // The ground, the strip, the crate, the title, the bar and the dust: far from a flat fill.
    expect(distinct).toBeGreaterThan(50);
    // Bounded on both sides: too little drawn fails, and so does a screen with hardly any
    // background left. On a 375 by 812 screenshot, 304,500 pixels, over 15,225 must differ.
    expect(differing / pixels).toBeGreaterThan(0.05);
    expect(differing / pixels).toBeLessThan(0.9);
  });

  it("follows a window resize: the view height changes and the title stays pinned to the top", async () => {
    const game = await browser.open(PAGE, { width: 375, height: 812 });
    await game.untilFrame(10);
    // The view stays 750 units wide and its height follows the window's shape: 812 × 750 / 375 =
    // 1624. After the resize below, 667 gives 1334 in the same way.
    expect(await game.game((g) => g.view)).toEqual({ width: 750, height: 1624 });
    await game.page.setViewportSize({ width: 375, height: 667 });
    // The new height has to arrive before the two extra frames are counted, or they could pass
    // under the old view and leave the title where it was.
    await game.page.waitForFunction(() => window.__game?.view.height === 1334);
    await game.untilFrame((await game.game((g) => g.frame)) + 2);
    const title = await game.need("Canvas/hud/title");
    // The title's top edge, its centre plus half its height, belongs 60 units under the view's
    // top: 1274 here.
    expect(title.worldY + title.height / 2).toBeCloseTo(1334 - 60, 3);
  });
});

browserSuite("drawing rules in Chromium", (browser) => {
  /** The colour at a point of the Canvas's frame (design units, origin at the centre). */
  async function colourAt(page: import("playwright-core").Page, x: number, y: number): Promise<number[]> {
    const shot = decodePng(await page.screenshot());
    const view = await page.evaluate(() => window.__game!.view);
    const s = shot.width / view.width;
    // One scale, taken from the widths, serves both axes. With a view of 750 by 1624 and a
    // screenshot 375 wide, s is 0.5, and the point (-250, 500) lands on column 63 and row 156. The
    // y axis is flipped because picture rows count downward.
    const px = Math.round((x + view.width / 2) * s);
    const py = Math.round((view.height / 2 - y) * s);
    // Four bytes a pixel, of which the alpha is left out of the result. The point must lie inside
    // the view: a column past the right edge would read from the next row.
    const i = (py * shot.width + px) * 4;
    return [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
  }

  // Each row holds a rule, a point and the exact colour there. Black is what the page shows where
  // nothing is drawn, so it stands for "not drawn" in the tables for this page.
  it.each([
    ["a higher camera over a lower one, whatever the tree order", -250, 500, [0, 255, 0]],
    ["the later node over the earlier within one camera", 0, 500, [0, 0, 255]],
    ["nothing under an inactive parent", 250, 500, [0, 0, 0]],
    ["nothing under a parent of opacity 0", -250, 200, [0, 0, 0]],
    ["the node's colour on a white picture", 0, 200, [0, 0, 255]],
  ])("draws %s", async (_rule, x, y, rgb) => {
    const game = await browser.open("test/browser/pages/layers.html?autotest");
    await game.untilFrame(5);
    expect(await colourAt(game.page, x, y)).toEqual(rgb);
  });

  it.each([
    [1, "any"],
    [2, "any"],
    // The large picture is 1200 pixels a side at ratio 2, over the page's make-believe GPU's limit.
    [2, 512],
  ])(
    "draws small pictures that share a texture page and large ones as they are, at pixel ratio %i, textures up to %s pixels",
    async (pr, limit) => {
      const game = await browser.open(`test/browser/pages/packed.html?autotest&pr=${pr}&limit=${limit}`);
      await game.untilFrame(5);
      const RED = [255, 0, 0];
      const GREEN = [0, 255, 0];
      const BLUE = [0, 0, 255];
      const WHITE = [255, 255, 255];
      const YELLOW = [255, 255, 0];
      // The quarters and the large picture are probed near their corners, so a flipped or wrongly
      // cut picture fails. The four red edge probes lie 146 units from the square's centre at
      // (200, 0): 200 − 146 = 54 and 200 + 146 = 346.
      const rules: [string, number, number, number[]][] = [
        ["the quarters' top left", -275, 525, RED],
        ["the quarters' top right", -125, 525, GREEN],
        ["the quarters' bottom left", -275, 375, BLUE],
        ["the quarters' bottom right", -125, 375, WHITE],
        ["a large picture's top left", 125, 525, RED],
        ["a large picture's bottom right", 275, 375, WHITE],
        // Stretched 37 times: a pixel of its neighbour on the page would tint each edge.
        ["red at its left edge, its neighbour's side", 54, 0, RED],
        ["red at its right edge", 346, 0, RED],
        ["red at its top edge", 200, 146, RED],
        ["red at its bottom edge", 200, -146, RED],
        ["blue beside it", -200, 0, BLUE],
        ["a sliced picture's middle", 0, -400, [255, 0, 255]],
        ["a sliced picture's left edge", -295, -400, YELLOW],
        ["a sliced picture's top edge", 0, -305, YELLOW],
      ];
      // The match is exact, so even a slight blend with a neighbouring colour fails. The rule's
      // name is passed as the message to tell which probe broke.
      for (const [rule, x, y, rgb] of rules) expect(await colourAt(game.page, x, y), rule).toEqual(rgb);
      expect(game.errors).toEqual([]);
    },
  );

  it("multiplies opacity down the tree", async () => {
    const game = await browser.open("test/browser/pages/layers.html?autotest");
    await game.untilFrame(5);
    const [r, g, b] = await colourAt(game.page, 250, 200);
    // Half of full red over black is about 128. The range leaves room for rounding and accepts a
    // combined opacity of roughly 0.44 to 0.56.
    expect(r).toBeGreaterThan(110);
    expect(r).toBeLessThan(145);
    expect([g, b]).toEqual([0, 0]);
  });

  it("redraws what changed after the first frames: order, shown, opacity, group, turned, moved or grown into view", async () => {
    const game = await browser.open("test/browser/pages/layers.html?autotest");
    await game.untilFrame(5);
    // These points must be empty first, or the colours expected after the change would prove
    // nothing. The starting colours at four other points, such as blue at (0, 500), are checked by
    // the "draws" table above.
    expect(await colourAt(game.page, 370, -200)).toEqual([0, 0, 0]);
    expect(await colourAt(game.page, 0, -500)).toEqual([0, 0, 0]);
    expect(await colourAt(game.page, 340, -770)).toEqual([0, 0, 0]);
    await game.page.evaluate(() =>
      (window as unknown as { __controls: { change(): void } }).__controls.change(),
    );
    await game.untilFrame((await game.game((g) => g.frame)) + 3);
    const rules: [string, number, number, number[]][] = [
      ["the earlier node moved after its sibling covers it", 0, 500, [255, 0, 0]],
      ["a parent made active shows its child", 250, 500, [255, 0, 0]],
      ["a parent made opaque shows its child", -250, 200, [255, 0, 0]],
      ["a node taken out of the interface group is covered by the later world node", -250, 500, [255, 0, 0]],
      ["a box turned so that its corner reaches into the view", 370, -200, [0, 0, 255]],
      ["a box moved into the view", 0, -500, [0, 255, 0]],
      ["a box grown into the view where it stands", 340, -770, [0, 0, 255]],
      ...[-300, -100, 100, 300].map((x): [string, number, number, number[]] => [
        `a box that stayed put, at ${x}`,
        x,
        700,
        [0, 255, 0],
      ]),
    ];
    for (const [rule, x, y, rgb] of rules) expect(await colourAt(game.page, x, y), rule).toEqual(rgb);
  });

  it("redraws pictures changed in place after they were drawn: picture, colour, hidden then shown, added, faded, destroyed, given", async () => {
    const game = await browser.open("test/browser/pages/layers.html?autotest");
    await game.untilFrame(5);
    // The name travels as an argument because the function runs inside the page, where variables
    // of the test cannot be reached.
    const controls = (name: "change" | "restore") =>
      game.page.evaluate(
        (n) => (window as unknown as Record<string, Record<string, () => void>>).__controls[n](),
        name,
      );
    // Waits three frames past the current one before probing, so every call sees drawings made
    // after the latest control call.
    const look = async (rules: [string, number, number, number[]][]) => {
      await game.untilFrame((await game.game((g) => g.frame)) + 3);
      for (const [rule, x, y, rgb] of rules) expect(await colourAt(game.page, x, y), rule).toEqual(rgb);
    };
    await look([
      ["a white square before its picture is swapped", -250, -350, [255, 255, 255]],
      ["a blue square before it is recoloured", 0, -350, [0, 0, 255]],
      ["a green square before it is hidden", 250, -350, [0, 255, 0]],
      ["nothing where a square is added later", 250, -500, [0, 0, 0]],
      ["a square two holders down before the top one fades", -250, -650, [255, 0, 0]],
      ["a square before it is destroyed", 250, -650, [255, 0, 0]],
      ["nothing where a sprite has no picture yet", 0, -650, [0, 0, 0]],
    ]);
    await controls("change");
    await look([
      ["the new picture", -250, -350, [0, 255, 0]],
      ["the new colour", 0, -350, [255, 0, 0]],
      ["nothing where the picture was switched off", 250, -350, [0, 0, 0]],
      ["the square added beside one its row had", 250, -500, [0, 0, 255]],
      ["the row's first square still", -250, -500, [255, 0, 0]],
      ["nothing under the faded holder", -250, -650, [0, 0, 0]],
      ["nothing where the square was destroyed", 250, -650, [0, 0, 0]],
      ["the picture given to a sprite that had none", 0, -650, [0, 255, 0]],
    ]);
    await controls("restore");
    await look([["the picture switched on again", 250, -350, [0, 255, 0]]]);
  });

  it("draws boxes that only moved into the view from far away: by their own move, their holder's, growing, a new anchor", async () => {
    const game = await browser.open("test/browser/pages/layers.html?autotest");
    await game.untilFrame(5);
    const spots = [-300, -100, 100, 300];
    for (const x of spots)
      expect(await colourAt(game.page, x, -100), `nothing at ${x} yet`).toEqual([0, 0, 0]);
    await game.page.evaluate(() =>
      (window as unknown as { __controls: { drift(): void } }).__controls.drift(),
    );
    await game.untilFrame((await game.game((g) => g.frame)) + 3);
    const rules: [string, number][] = [
      ["moved itself", -300],
      ["moved by its holder", -100],
      ["grown tall", 100],
      ["given another anchor", 300],
    ];
    for (const [rule, x] of rules) expect(await colourAt(game.page, x, -100), rule).toEqual([0, 255, 0]);
  });

  it("keeps a picture that changes every frame in its place in the drawing order", async () => {
    const game = await browser.open("test/browser/pages/layers.html?autotest");
    await game.untilFrame(5);
    await game.page.evaluate(() =>
      (window as unknown as { __controls: { cycle(): void } }).__controls.cycle(),
    );
    // Twenty frames instead of three, so that the picture has changed many times before its place
    // in the order is judged.
    await game.untilFrame((await game.game((g) => g.frame)) + 20);
    // From left to right the probes cross three overlapping squares. Were the changing picture
    // moved to the end of the order, -37 would turn green; were it moved to the front, -112 would
    // turn blue.
    const rules: [string, number, number, number[]][] = [
      ["the last picture over the square before it", -112, 350, [0, 255, 0]],
      ["the last picture alone", -75, 350, [0, 255, 0]],
      ["the square after it over it", -37, 350, [255, 0, 0]],
      ["the square before it where they do not meet", -175, 350, [0, 0, 255]],
    ];
    for (const [rule, x, y, rgb] of rules) expect(await colourAt(game.page, x, y), rule).toEqual(rgb);
  });

  it("draws what a camera that moved now sees, and no longer what it left", async () => {
    const game = await browser.open("test/browser/pages/layers.html?autotest");
    await game.untilFrame(5);
    expect(await colourAt(game.page, 250, 500)).toEqual([0, 0, 0]);
    // Puts the camera at scene y −3000, so a probe at 500 looks at −2500. The points (0, 500) and
    // (0, 200) were blue before the move.
    await game.page.evaluate(() => (window as unknown as { __controls: { dive(): void } }).__controls.dive());
    await game.untilFrame((await game.game((g) => g.frame)) + 3);
    // The deep box at scene y −2500 shows 500 above the camera; the world squares have gone.
    expect(await colourAt(game.page, 250, 500)).toEqual([0, 255, 0]);
    expect(await colourAt(game.page, 0, 500)).toEqual([0, 0, 0]);
    expect(await colourAt(game.page, 0, 200)).toEqual([0, 0, 0]);
  });

  it("keeps drawing while the game is paused, and the game frames stop", async () => {
    const game = await browser.open("test/browser/pages/layers.html?autotest");
    await game.untilFrame(5);
    // Pausing and reading the frame happen in one call, so no game frame can slip in between and
    // make the later comparison fail.
    const frame = await game.page.evaluate(() => {
      (window as unknown as { __controls: { pause(): void } }).__controls.pause();
      return window.__game!.frame;
    });
    // The count of drawings serves as the clock here, because untilFrame would wait for a frame
    // that never comes during a pause.
    const before = await game.page.evaluate(() =>
      (window as unknown as { __controls: { drawn(): number } }).__controls.drawn(),
    );
    // Drawing goes on: a page that stopped drawing fails here on the wait's limit.
    await game.page.waitForFunction(
      (n) => (window as unknown as { __controls: { drawn(): number } }).__controls.drawn() > n + 5,
      before,
    );
    expect(await game.game((g) => g.frame)).toBe(frame);
    expect(await game.game((g) => g.paused)).toBe(true);
  });
});
