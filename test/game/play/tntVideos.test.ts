import { afterEach, describe, expect, it, vi } from "vitest";
import type { block } from "../../../src/game/Mods/block";
import { AD_STAND_IN_IDS } from "../../../src/page/adStandIn";
import { STAND_IN_LOAD_MS, STAND_IN_VIDEO_SECONDS } from "../../../src/page/phoneBridge";
import { must } from "../../lookups";
import { GameFixture } from "../fixture";

let play: GameFixture;
afterEach(() => {
  vi.restoreAllMocks();
  play.dispose();
});

/** The 3 × 3 square around a cell of the middle of the grid. */
const square = (at: number) => [-15, -14, -13, -1, 0, 1, 13, 14, 15].map((o) => at + o);

function tnt(b: block, badge: boolean): void {
  b.hold(badge ? "badgedTnt" : "tnt");
}

describe("one blast that breaks two TNTs with the video badge", () => {
  it("plays their videos one after the other, the game held throughout, and each TNT blasts after its own", async () => {
    for (const level of ["log", "info", "error"] as const)
      vi.spyOn(console, level).mockImplementation(() => {});
    play = await GameFixture.start({ saved: { Guide: "true" }, ads: "standIn" });
    await play.untilBuilt();
    await play.host.seconds(STAND_IN_LOAD_MS / 1000);
    const grid = play.grid();
    // Empties every other gas can and TNT, so that no further blast or ad request mixes into the
    // counts.
    for (const b of grid) if (b.haveGas || b.haveTNT) b.hold("none");
    // With 14 blocks to a row, 101 is row 7, column 3, and the badged TNTs sit directly left and
    // right of it, inside its square.
    tnt(grid[101], false);
    tnt(grid[100], true);
    tnt(grid[102], true);
    const broken = () => new Set(grid.filter((b) => b.isDie).map((b) => b.index));
    const ad = () => play.adPage.getElementById(AD_STAND_IN_IDS.overlay)?.getAttribute("data-state") ?? null;
    const close = () =>
      must(play.adPage.getElementById(AD_STAND_IN_IDS.close), "no close button on the stand-in ad").click();
    const frame = () => play.host.director.frameCount;

    grid[101].destroyBlock();
    expect(broken()).toEqual(new Set(square(101)));
    await play.host.frames(1);
    const held = frame();
    expect(ad()).toBe("playing");

    // The first video, watched to its end; its TNT blasts, and the second video comes on.
    await play.host.seconds(STAND_IN_VIDEO_SECONDS);
    expect(ad()).toBe("watched");
    close();
    await play.host.settle();
    // The squares overlap, so the blast around 100 adds just 85, 99 and 113; the one around 102
    // later adds 89, 103 and 117.
    expect(broken()).toEqual(new Set([...square(101), ...square(100)]));
    expect(ad()).toBeNull();
    // A fresh video loads first; the game stays frozen meanwhile.
    await play.host.until(() => ad() === "playing", (STAND_IN_LOAD_MS / 1000 + 0.1) * 60);
    expect(frame()).toBe(held);

    await play.host.seconds(STAND_IN_VIDEO_SECONDS);
    close();
    await play.host.settle();
    expect(broken()).toEqual(new Set([...square(101), ...square(100), ...square(102)]));
    expect(play.host.page.alerts).toEqual([]);
    await play.host.frames(1);
    // Exactly one more than when the first video came up, so no game frame slipped in between the
    // two ads.
    expect(frame()).toBe(held + 1);
  });
});
