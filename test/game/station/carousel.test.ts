/*
 * Drives the station's skin carousel by touch and checks where its eight cars stand, which one is
 * selected, and what the page, the saved skin record and the player's car show as a result. The
 * cars sit 340 apart on a ring 2720 long, so positions run from −1360 to 1360 and a car leaving
 * one side comes back in on the other. A tap or a released drag starts a glide of 25 a frame, and
 * currentIndex and the buttons are read once it has ended. The second group wins and selects skins
 * and follows the save, the event and the rebuilt car.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { SkinRecord } from "../../../src/game/Manages/StorageManager";
import { DEFAULT_RECORDS } from "../../fixtures/records";
import { nodeAt } from "../../lookups";
import { Station } from "./stationHost";

/** The new player's skin record with some skins owned and another in use. */
function skins(usingID: number, owned: number[] = []): string {
  // Parsed anew at each call, so one case cannot change the defaults for another.
  const fresh = JSON.parse(DEFAULT_RECORDS.skin) as SkinRecord;
  // An owned skin gets its full video count as well as the geted flag, so the two agree as they do
  // after a real win. The skin in use is not marked as owned by itself: a skin the new player
  // lacks has to be listed too, as in skins(3, [3]).
  return JSON.stringify({
    usingID,
    getStatus: fresh.getStatus.map((e) =>
      owned.includes(e.skinID) ? { ...e, video: e.allVideo, geted: true } : e,
    ),
  });
}

describe("the skin carousel", () => {
  let s: Station;
  afterEach(() => s.dispose());

  /** Item x positions in skin order, rounded. */
  const ring = () => s.carousel.childs.map((c) => Math.round(c.x));
  // Two decimals are enough to tell 0.4 from 0.7 and hide floating-point noise.
  const scales = () => s.carousel.childs.map((c) => Number(c.scale.toFixed(2)));
  /** The carousel's centre on screen. */
  const centre = () => s.screenOf("scroll/cars");
  // The offset is from the carousel's centre, so 340 hits the right neighbour and −340 the left
  // one when the ring is at rest.
  const tapAt = (dx: number) => s.host.touch.tap(centre().x + dx, centre().y);
  /** A drag across the carousel by dx, moving a little every frame, then released. */
  const drag = async (dx: number, steps = 10) => {
    // The centre is read once, so the whole drag is measured from one point.
    const c = centre();
    const id = s.host.touch.start(c.x, c.y);
    // The path's first point is where the finger already is, so it is skipped.
    for (const p of s.host.touch.path(c, { x: c.x + dx, y: c.y }, steps).slice(1)) {
      s.host.touch.move(id, p.x, p.y);
      await s.host.frames(1);
    }
    // The finger lifts where the last move left it, and the release itself adds no distance.
    s.host.touch.end(id, c.x + dx, c.y);
  };
  // Looked up at each call, because a change of skin replaces the node; a reference kept from
  // before is compared with it to detect a rebuild.
  const car = () => s.play.node("Canvas/carBox").children[0];
  const saved = () => s.saved<SkinRecord>("skin");

  describe("moving", () => {
    it("opens on the skin in use, centred large, its neighbours small at the sides", async () => {
      s = await Station.start({ saved: { skin: skins(3, [3]) } });
      await s.open();
      expect(s.carousel.currentIndex).toBe(2);
      // Each place is (index − 2) × 340, wrapped by 2720: the last skin would be at 1700 and so
      // stands at −1020.
      expect(ring()).toEqual([-680, -340, 0, 340, 680, 1020, 1360, -1020]);
      expect(scales()).toEqual([0.4, 0.4, 0.7, 0.4, 0.4, 0.4, 0.4, 0.4]);
      expect(s.skinButtons()).toEqual(["using"]);
    });

    it("a tap on the right car glides the ring left at 1500 a second until that car is centred", async () => {
      s = await Station.start();
      await s.open();
      tapAt(340);
      await s.host.frames(6);
      // Six frames at 25 each take the car from 340 to 190.
      expect(ring()[1]).toBe(340 - 6 * 25);
      // Halfway, the car is drawn halfway between the side and the centre size.
      expect(s.carousel.childs[1].scale).toBeCloseTo(0.4 + 0.3 * (1 - 190 / 340), 5);
      // The remaining 190 needs eight frames; the two to spare show that the car stops at the
      // centre and does not overshoot.
      await s.host.frames(10);
      expect(s.carousel.currentIndex).toBe(1);
      expect(ring()).toEqual([-340, 0, 340, 680, 1020, 1360, -1020, -680]);
      expect(s.skinButtons()).toEqual(["buy"]);
      expect(s.text("buttons/buy/videoBtn/videoTimes")).toBe("0 / 1");
    });

    it("a tap on the left car brings the last skin round from the other side", async () => {
      s = await Station.start();
      await s.open();
      tapAt(-340);
      await s.host.frames(20);
      expect(s.carousel.currentIndex).toBe(7);
      // The slot opposite the centre is ±1360, one place on the ring; gliding right reaches it from below.
      expect(ring()).toEqual([340, 680, 1020, -1360, -1020, -680, -340, 0]);
      expect(s.text("buttons/buy/videoBtn/videoTimes")).toBe("0 / 7");
    });

    it("a tap on the centred car reports it again: the page redraws, nothing moves", async () => {
      s = await Station.start();
      await s.open();
      // Written straight to the store, with no event to tell the page, so 777 can appear only if
      // the tap makes the page read the record again.
      s.play.store.setItem("money", '{"gem":0,"coin":777,"gas":30}');
      tapAt(30);
      await s.host.frames(2);
      expect(s.text("icon05/coin")).toBe("777");
      expect(ring()).toEqual([0, 340, 680, 1020, 1360, -1020, -680, -340]);
      expect(s.carousel.currentIndex).toBe(0);
    });

    // On release the car nearest the centre wins. A drag of −800 leaves skin 3 at −120 and skin 4
    // at 220, so index 2. A drag of 1100 brings skin 6 from −1020 to 80, so index 5. A drag of
    // −2800 is one full ring of 2720 and 80 more, which leaves skin 1 at −80.
    it.each([
      ["a short drag right snaps back", 0, 120],
      ["a short drag left snaps back", 0, -150],
      ["a drag left of exactly two steps stops on the third car without a turn round", 2, -680],
      ["a long drag left passes several cars", 2, -800],
      ["a long drag right passes several cars", 5, 1100],
      ["a drag left past the last car comes round to the first", 0, -2800],
    ])("%s (selects index %i)", async (_, index, dx) => {
      s = await Station.start();
      await s.open();
      await drag(dx);
      // The items follow the finger one to one while it is down.
      await s.host.seconds(1);
      expect(s.carousel.currentIndex).toBe(index);
      // isTestX is true while the ring glides, so false means that it has come to rest.
      expect(s.carousel.isTestX).toBe(false);
      expect(ring()[index]).toBe(0);
      // The remainder of a negative multiple is −0, which === takes as equal to 0 but toBe would
      // refuse.
      expect(ring().every((x) => x % 340 === 0)).toBe(true);
    });

    it("the items follow the finger one to one, and the ring wraps at both ends", async () => {
      s = await Station.start();
      await s.open();
      const c = centre();
      const id = s.host.touch.start(c.x, c.y);
      s.host.touch.move(id, c.x - 100, c.y);
      await s.host.frames(1);
      // All the cars shift by the same 100, so the one that stood at 1360 is now at 1260 and none
      // has wrapped yet.
      expect(ring()).toEqual([-100, 240, 580, 920, 1260, -1120, -780, -440]);
      s.host.touch.move(id, c.x - 400, c.y);
      await s.host.frames(1);
      // Skin 1 has passed −1360 and come back in on the right.
      s.host.touch.move(id, c.x - 1400, c.y);
      await s.host.frames(1);
      // −1400 plus the ring's 2720 is 1320. Skin 5, moved from 1360 to −40, is now the nearest to
      // the centre, so the release below settles on index 4.
      expect(ring()[0]).toBe(1320);
      s.host.touch.end(id, c.x - 1400, c.y);
      await s.host.seconds(1);
      expect(s.carousel.currentIndex).toBe(4);
    });

    // After −170 skin 1 is at −170 and skin 2 at 170; after 170 skin 8 is at −170 and skin 1 at
    // 170. The higher index wins on either side, so the tie does not depend on the direction of
    // the drag.
    it.each([
      ["left", -170, 1],
      ["right", 170, 7],
    ])(
      "a drag %s of half a step leaves two cars as near the centre: the later in skin order wins",
      async (_, dx, index) => {
        s = await Station.start();
        await s.open();
        await drag(dx);
        await s.host.seconds(1);
        expect(s.carousel.currentIndex).toBe(index);
        expect(ring()[index]).toBe(0);
      },
    );

    /** Sets the ring gliding and lets it run some frames before the tap of a case. */
    type Glide = () => Promise<void>;
    // Started from rest, the tapped car stands at 340 − 25 × frames when the second tap comes: 240
    // after 4 frames, 140 after 8.
    const toRight =
      (frames: number): Glide =>
      async () => {
        tapAt(340);
        await s.host.frames(frames);
      };
    // The drag is too short to change the car, so its release starts a glide back, and two frames
    // take skin 1 from −100 to −50.
    const settlingAfterDrag: Glide = async () => {
      await drag(-100);
      await s.host.frames(2);
    };
    it.each<[string, Glide, number, number]>([
      // Skin 2 at 240 is under the finger, skin 1 at −100 nearer the centre.
      ["the car being brought in, tapped again", toRight(4), 340, 1],
      ["the car on the other side", toRight(4), -340, 7],
      // Skin 2 at 140 is nearly in; skin 3 at 480 is the one under the finger.
      ["the car beyond the one being brought in", toRight(8), 380, 2],
      // Skin 1 glides back from −100 to the centre; skin 2 at 290 is tapped.
      ["a car beside the one a drag is settling on", settlingAfterDrag, 340, 1],
    ])("a tap during a glide on %s brings that car to the centre", async (_, glide, dx, index) => {
      s = await Station.start();
      await s.open();
      await glide();
      // Guards the case itself: had the glide already ended, the tap would test nothing new.
      expect(s.carousel.isTestX).toBe(true);
      tapAt(dx);
      await s.host.seconds(1);
      expect(s.carousel.currentIndex).toBe(index);
      expect(ring()[index]).toBe(0);
      expect(ring().every((x) => x % 340 === 0)).toBe(true);
      // Skin n needs n − 1 videos, which equals its index, so the text also proves that the page
      // shows the same skin as the ring.
      expect(s.text("buttons/buy/videoBtn/videoTimes")).toBe(`0 / ${index}`);
    });

    it("a touch during a glide stops it; lifted again, the ring settles on the nearest car", async () => {
      s = await Station.start();
      await s.open();
      tapAt(340);
      await s.host.frames(4);
      const c = centre();
      const id = s.host.touch.start(c.x, c.y);
      await s.host.frames(3);
      // Still 240 after three more frames, so the finger really holds the ring. Skin 1 is at −100
      // and therefore nearer, which is why the lift goes back to index 0.
      expect(ring()[1]).toBe(240);
      s.host.touch.end(id, c.x, c.y);
      await s.host.seconds(0.5);
      expect(s.carousel.currentIndex).toBe(0);
      expect(ring()[0]).toBe(0);
    });
  });

  describe("skins", () => {
    it("skin 2 is won by one video: in use at once, shown on the overlay, and the car rebuilt", async () => {
      s = await Station.start();
      await s.open();
      tapAt(340);
      await s.host.seconds(0.5);
      const events = await s.logOf(() => s.press("buttons/buy/videoBtn"));
      // The record is saved before the event goes out, so whoever rebuilds the car on it finds the
      // new skin in storage.
      expect(events).toEqual(["save skin", "showOtherCar"]);
      expect(saved().usingID).toBe(2);
      expect(saved().getStatus[1]).toEqual({ skinID: 2, video: 1, allVideo: 1, geted: true });
      expect(s.skinButtons()).toEqual(["using"]);
      expect(s.text("buttons/buy/videoBtn/videoTimes")).toBe("1 / 1");
      const overlay = s.play.node("Canvas/interface/upgradeModal/newSkinModal");
      expect(overlay.active).toBe(true);
      // It pops: up past its size to 1.2 in 0.15 s, then settles back to 1.
      const sizes: number[] = [];
      // Sampled once a frame for 18 frames, 0.3 s, which covers the rise and the way back.
      for (let f = 0; f < 18; f++) {
        await s.host.frames(1);
        sizes.push(overlay.scale);
      }
      const peak = sizes.indexOf(Math.max(...sizes));
      expect(sizes[peak]).toBeCloseTo(1.2, 6);
      // Comparing each half with its own sorted copy checks that the size only rises up to the
      // peak and only falls after it.
      expect(sizes.slice(0, peak + 1)).toEqual([...sizes.slice(0, peak + 1)].sort((a, b) => a - b));
      expect(sizes.slice(peak)).toEqual([...sizes.slice(peak)].sort((a, b) => b - a));
      expect(sizes.at(-1)).toBe(1);
      expect(
        nodeAt(overlay, "cars")
          .children.filter((c) => c.active)
          .map((c) => c.name),
      ).toEqual(["role2"]);
      await s.host.frames(2);
      expect(car().name).toBe("car2");
      // The overlay's own use button is the way back to the station.
      await s.press("newSkinModal/useBtn");
      await s.host.seconds(0.2);
      expect(overlay.active).toBe(false);
      expect(saved().usingID).toBe(2);
    });

    it("a double tap on the video button asks for one video and counts it once", async () => {
      s = await Station.start();
      await s.open();
      tapAt(340);
      await s.host.seconds(0.5);
      const at = s.screenOf("buttons/buy/videoBtn");
      // No frame runs between the two taps, so the second comes while the first video is still
      // unanswered.
      s.host.touch.tap(at.x, at.y);
      s.host.touch.tap(at.x, at.y);
      await s.host.frames(2);
      expect(s.videos).toBe(1);
      expect(saved().getStatus[1]).toEqual({ skinID: 2, video: 1, allVideo: 1, geted: true });
      expect(s.text("buttons/buy/videoBtn/videoTimes")).toBe("1 / 1");
    });

    it("a finger left on the carousel when the station closes does not hold it at the next showing", async () => {
      s = await Station.start();
      await s.open();
      const c = centre();
      const held = s.host.touch.start(c.x, c.y);
      s.host.touch.move(held, c.x - 100, c.y);
      await s.host.frames(1);
      // The finger is still down when the page closes, so the carousel gets no release before it
      // is shown again.
      s.tap("close");
      await s.host.seconds(0.3);
      await s.revisit();
      await s.host.seconds(0.5);
      // The ring settled on a car, and another finger moves it.
      expect(ring()[s.carousel.currentIndex]).toBe(0);
      tapAt(340);
      await s.host.seconds(0.5);
      expect(s.carousel.currentIndex).toBe(1);
      // Lifted only at the very end, so everything above happens with the old touch still open.
      s.host.touch.end(held, c.x - 100, c.y);
    });

    it("skin 8 needs seven videos, each counted and rebuilding the car, the seventh winning it", async () => {
      s = await Station.start();
      await s.open();
      tapAt(-340);
      await s.host.seconds(0.5);
      for (let k = 1; k <= 6; k++) {
        const before = car();
        await s.press("buttons/buy/videoBtn");
        await s.host.frames(2);
        expect(s.text("buttons/buy/videoBtn/videoTimes")).toBe(`${k} / 7`);
        expect(saved().getStatus[7]).toEqual({ skinID: 8, video: k, allVideo: 7, geted: false });
        expect(s.skinButtons()).toEqual(["buy"]);
        // Compares the nodes themselves: the name stays car1 until the skin is won, so only
        // identity shows that the car was rebuilt.
        expect(car()).not.toBe(before);
        expect(car().name).toBe("car1");
      }
      await s.press("buttons/buy/videoBtn");
      await s.host.frames(2);
      expect(saved().usingID).toBe(8);
      expect(saved().getStatus[7].geted).toBe(true);
      expect(car().name).toBe("car8");
      expect(s.videos).toBe(7);
    });

    it("a video that is not granted changes nothing", async () => {
      s = await Station.start();
      await s.open();
      tapAt(340);
      await s.host.seconds(0.5);
      s.videosGranted = false;
      const record = s.play.store.getItem("skin");
      const before = car();
      const events = await s.logOf(() => s.press("buttons/buy/videoBtn"));
      await s.host.frames(2);
      // One video was asked for, so what follows shows the effect of the refusal and not of a
      // missed button.
      expect(s.videos).toBe(1);
      expect(events).toEqual([]);
      // The raw text is compared, so even a rewrite with other contents would show.
      expect(s.play.store.getItem("skin")).toBe(record);
      expect(s.text("buttons/buy/videoBtn/videoTimes")).toBe("0 / 1");
      expect(s.skinButtons()).toEqual(["buy"]);
      expect(car()).toBe(before);
    });

    it("an owned skin not in use offers the use button, which puts it in use and rebuilds the car", async () => {
      s = await Station.start({ saved: { skin: skins(1, [3]) } });
      await s.open();
      // Two steps of 340 bring skin 3 from the right to the centre.
      await drag(-680);
      await s.host.seconds(0.5);
      expect(s.skinButtons()).toEqual(["useBtn"]);
      expect(s.text("buttons/useBtn/label")).toBe("USE");
      const events = await s.logOf(() => s.press("buttons/useBtn"));
      await s.host.frames(2);
      // The same save and event, in the same order, as when a skin is won, but no video is asked
      // for here.
      expect(events).toEqual(["save skin", "showOtherCar"]);
      expect(saved().usingID).toBe(3);
      expect(s.skinButtons()).toEqual(["using"]);
      expect(s.text("buttons/using/label")).toBe("USING");
      expect(car().name).toBe("car3");
      // Back on skin 1: owned, no longer in use.
      await drag(680);
      await s.host.seconds(0.5);
      expect(s.skinButtons()).toEqual(["useBtn"]);
    });
  });
});
