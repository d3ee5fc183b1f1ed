import type { GameFixture } from "../test/game/fixture";

/**
 * A finger held on the joystick that swings between down, down-left, down and down-right every
 * two seconds, so the car keeps drilling its way down and across the grid. Call it once a frame.
 */
export function driller(play: GameFixture): () => void {
  const drags = [
    [0, -150],
    [-120, -90],
    [10, -150],
    [120, -90],
  ];
  const finger = play.host.touch.start(375, 700);
  let frame = 0;
  return () => {
    if (frame % 120 === 0) {
      const [dx, dy] = drags[(frame / 120) % drags.length];
      play.host.touch.move(finger, 375 + dx, 700 + dy);
    }
    frame++;
  };
}

/**
 * Runs in a page before its scripts: times every animation-frame callback into `window.__rafTimes`
 * while `window.__rafRecord` is true, and the game frames each one ran into `window.__rafTicks`
 * (a loaded machine makes the game catch up).
 */
export const RAF_TIMER = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  const times = [];
  const ticks = [];
  window.__rafTimes = times;
  window.__rafTicks = ticks;
  window.__rafRecord = false;
  window.requestAnimationFrame = (cb) => raf((now) => {
    const f0 = window.__game ? window.__game.frame : 0;
    const t0 = performance.now();
    cb(now);
    if (window.__rafRecord) {
      times.push(performance.now() - t0);
      ticks.push((window.__game ? window.__game.frame : 0) - f0);
    }
  });
})();`;
