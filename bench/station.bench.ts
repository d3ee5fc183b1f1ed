import { bench, describe } from "vitest";
import { OverlapBox } from "../src/engine/overlap/OverlapBox";
import { UPGRADE_STATION_TAG } from "../src/game/Ctls/CarController";
import { GameManager } from "../src/game/Manages/GameManager";
import { Station } from "../test/game/station/stationHost";
import { report } from "./measure";

const once = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };

describe("upgrade station", () => {
  bench(
    "first opening: the car meets the station, the panel is made from its loaded prefab, one frame",
    async () => {
      const s = await Station.start();
      // The prefab is in the bundle's cache, as after the loading scene's preload.
      await s.open();
      await s.close();
      const box = s.play
        .node("Canvas/maps/map/func/upgrade")
        .getComponents(OverlapBox)
        .find((b) => b.tag === UPGRADE_STATION_TAG)!;
      const canvas = s.play.node("Canvas");
      const gm = GameManager.Ins;
      const times: number[] = [];
      for (let i = 0; i < 230; i++) {
        // Back to before the first visit: no panel, the car ready to ask for one.
        const old = gm.upgradeModal;
        old?.removeFromParent();
        old?.destroy();
        gm.upgradeModal = null;
        s.play.car.enterFlag = true;
        s.play.engine.input.resumeTree(canvas);
        s.host.step(1);
        const t0 = performance.now();
        s.play.car.onCollisionEnter(box);
        // The cached prefab answers on the next turn of the event loop, as it does in the page.
        await s.host.settle();
        s.host.step(1);
        const t1 = performance.now();
        if (!s.shown) throw new Error("the station did not open");
        if (i >= 30) times.push((t1 - t0) * 1000);
      }
      report("station first opening (cached prefab), incl. one frame", times);
      s.dispose();
    },
    once,
  );

  bench(
    "game frame with the station open and the carousel gliding",
    async () => {
      const s = await Station.start();
      await s.open();
      await s.host.seconds(1);
      const cars = s.screenOf("scroll/cars");
      const frame = () => {
        // A tap on the right-hand car whenever the ring has come to rest: it glides all the time.
        if (!s.carousel.isTestX) s.host.touch.tap(cars.x + 340, cars.y);
        const t0 = performance.now();
        s.host.step(1);
        return (performance.now() - t0) * 1000;
      };
      for (let i = 0; i < 300; i++) frame();
      const times: number[] = [];
      let gliding = 0;
      for (let i = 0; i < 3600; i++) {
        times.push(frame());
        if (s.carousel.isTestX) gliding++;
      }
      report("play frame, station open, carousel gliding", times);
      console.log(`  (gliding in ${gliding} of ${times.length} frames)`);
      s.dispose();
    },
    once,
  );
});
