import { afterEach, describe, expect, it, vi } from "vitest";
import { AD_STAND_IN_IDS } from "../../../src/page/adStandIn";
import { AD_FAILED_ALERT } from "../../../src/page/h5api";
import type { PhoneBridge } from "../../../src/page/phoneBridge";
import { STAND_IN_LOAD_MS } from "../../../src/page/phoneBridge";
import { must, nodeAt } from "../../lookups";
import { Station } from "./stationHost";

vi.mock("virtual:bundle-versions", () => ({ default: {} }));

let s: Station;
afterEach(() => {
  s?.dispose();
  vi.restoreAllMocks();
});

/** The drill row's video button, and the skin page's, once skin 2 is brought to the middle. */
const BUTTONS: { name: string; at: (s: Station) => Promise<{ x: number; y: number }> }[] = [
  {
    name: "the drill row's FREE",
    at: async (s) => nodeAt(s.row(0).node, "btns/videoBtn").getWorldPosition(),
  },
  {
    name: "the skin page's video",
    at: async (s) => {
      const ring = s.screenOf("scroll/cars");
      s.host.touch.tap(ring.x + 340, ring.y);
      await s.host.seconds(0.5);
      return s.screenOf("buttons/buy/videoBtn");
    },
  },
];

/** The station of a run whose stand-in plugin answers `ads`, its first videos loaded. */
async function station(ads: string): Promise<Station> {
  for (const level of ["log", "info", "error"] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  s = await Station.start({ ads: "standIn", search: `?ads=${ads}` });
  await s.host.seconds(STAND_IN_LOAD_MS / 1000);
  await s.open();
  return s;
}

describe("taps on a video button while its video fails", () => {
  /** Counts the shows the plugin is asked for, from now on. */
  function countShows(): () => number {
    const scope = globalThis as unknown as { phoneBridge: PhoneBridge };
    const exec = scope.phoneBridge.exec.bind(scope.phoneBridge);
    let shows = 0;
    scope.phoneBridge.exec = (success, failure, service, action, argument) => {
      if (action === "rewardAdShow") shows++;
      exec(success, failure, service, action, argument);
    };
    return () => shows;
  }

  it.each(
    BUTTONS.flatMap((button) => [
      // Each failure answers before the next tap: every tap asks once, and is refused once.
      { ...button, ads: "noshow", how: "fails to show", shows: 15 },
      // The video plays on through the taps: they ask for nothing more.
      { ...button, ads: "refuse", how: "plays and never grants", shows: 1 },
    ]),
  )(
    "15 taps in a second on $name, a video that $how: $shows asked for, one alert, the game back",
    async ({ at, ads, shows: asked }) => {
      await station(ads);
      const shows = countShows();
      const button = await at(s);
      for (let i = 0; i < 15; i++) {
        s.host.touch.tap(button.x, button.y);
        await s.host.seconds(1 / 15);
      }
      // Long enough for every video asked for to have come and gone in turn; each one watched to
      // its end is closed, as the player would.
      for (let i = 0; i < 60; i++) {
        await s.host.seconds(1);
        const ad = s.play.adPage.getElementById(AD_STAND_IN_IDS.overlay);
        if (ad?.getAttribute("data-state") === "watched")
          must(
            s.play.adPage.getElementById(AD_STAND_IN_IDS.close),
            "no close button on the stand-in ad",
          ).click();
      }
      expect({ shows: shows(), alerts: s.host.page.alerts }).toEqual({
        shows: asked,
        alerts: [AD_FAILED_ALERT],
      });
      expect(s.play.engine.director.paused).toBe(false);
      expect(s.saved<{ power: number }>("attr").power).toBe(0);
      expect(s.saved<{ getStatus: { video: number }[] }>("skin").getStatus[1].video).toBe(0);
    },
  );

  it("a plugin that throws at the show: the video fails with the alert, and the game is back", async () => {
    await station("grant");
    const scope = globalThis as unknown as { phoneBridge: PhoneBridge };
    const exec = scope.phoneBridge.exec.bind(scope.phoneBridge);
    scope.phoneBridge.exec = (success, failure, service, action, argument) => {
      if (action === "rewardAdShow") throw new Error("plugin crashed");
      exec(success, failure, service, action, argument);
    };
    const button = await BUTTONS[0].at(s);
    s.host.touch.tap(button.x, button.y);
    await s.host.seconds(1);
    expect(s.host.page.alerts).toEqual([AD_FAILED_ALERT]);
    expect(s.play.engine.director.paused).toBe(false);
    expect(s.rowView(0).level).toBe("0");
  });
});
