import { expect, it } from "vitest";
import { DEFAULT_RECORDS } from "../fixtures/records";
import { first } from "../lookups";
import { browserSuite } from "./harness";
import { dragIntoStation, onMapOne, restartWith } from "./playing";

const STATION = "Canvas/interface/upgradeModal";

interface Box {
  name: string;
  left: number;
  right: number;
  bottom: number;
  top: number;
}

/**
 * Parts laid over one another on purpose: the title plate hangs over the top edge of the
 * carousel's frame, and the skin buttons sit in the frame's lower half.
 */
const STACKED = new Set(["title × frame", "frame × buttons"]);

/** Whether the parts stacked on purpose stay as they are meant to. */
function stackedAsMeant(boxes: readonly Box[]): boolean {
  const at = (name: string) => first(boxes, (b) => b.name === name, `box of the ${name}`);
  const [title, frame, buttons] = [at("title"), at("frame"), at("buttons")];
  return (
    title.top > frame.top && buttons.top < (frame.top + frame.bottom) / 2 && buttons.bottom > frame.bottom
  );
}

/** The pairs of boxes that overlap by more than a hair, but for those stacked on purpose. */
function overlaps(boxes: readonly Box[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i], boxes[j]];
      if (STACKED.has(`${a.name} × ${b.name}`)) continue;
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.top, b.top) - Math.max(a.bottom, b.bottom);
      if (w > 0.5 && h > 0.5) out.push(`${a.name} × ${b.name}`);
    }
  return out;
}

browserSuite("the upgrade station on screens of every height", (harness) => {
  // 9 : 16 phones and the desktop column, a 9 : 19.5 phone, and a 9 : 21 one.
  it.each([
    { width: 360, height: 640 },
    { width: 1440, height: 900 },
    { width: 390, height: 844 },
    { width: 360, height: 840 },
  ])(
    "at $width × $height: header, carousel, buttons and rows apart and in view",
    async (viewport) => {
      const game = await harness.open("index.html?autotest&seed=1", viewport);
      await restartWith(game, onMapOne({ money: DEFAULT_RECORDS.money }));
      // Past the opening: the station stands at its full size.
      await dragIntoStation(game);
      const seen = await game.game((g) => {
        const canvas = g.need("Canvas");
        const box = (name: string, path: string) => {
          const n = g.need(path);
          let [sx, sy] = [1, 1];
          for (let p = path; p !== ""; p = p.includes("/") ? p.slice(0, p.lastIndexOf("/")) : "") {
            const at = g.need(p);
            sx *= Math.abs(at.scaleX);
            sy *= Math.abs(at.scaleY);
          }
          const x = n.worldX - canvas.worldX + g.view.width / 2;
          const y = n.worldY - canvas.worldY + g.view.height / 2;
          const [w, h] = [(n.width * sx) / 2, (n.height * sy) / 2];
          return { name, left: x - w, right: x + w, bottom: y - h, top: y + h };
        };
        const station = "Canvas/interface/upgradeModal";
        const group = g.children(`${station}/buttons`).find((b) => b.active);
        if (!group) throw new Error(`no active button group in ${station}/buttons`);
        return {
          view: g.view,
          boxes: [
            box("title", `${station}/icon12`),
            box("coins", `${station}/icon05`),
            box("close", `${station}/close`),
            box("frame", `${station}/scroll`),
            box("buttons", `${station}/buttons/${group.name}`),
            ...g.children(`${station}/upgradeBox`).map((_, i) => {
              // Rows share a name: the path names the first, the others lie 100 apart below it.
              const first = box(`row ${i + 1}`, `${station}/upgradeBox/upgradeItem`);
              const step = (first.top - first.bottom) * i;
              return { ...first, bottom: first.bottom - step, top: first.top - step };
            }),
          ],
        };
      });
      expect(seen.boxes).toHaveLength(9);
      expect(overlaps(seen.boxes)).toEqual([]);
      expect(stackedAsMeant(seen.boxes)).toBe(true);
      const outside = seen.boxes.filter(
        (b) =>
          b.left < -0.5 ||
          b.bottom < -0.5 ||
          b.right > seen.view.width + 0.5 ||
          b.top > seen.view.height + 0.5,
      );
      expect(outside.map((b) => b.name)).toEqual([]);
      expect(await game.node(STATION)).not.toBeNull();
    },
    120_000,
  );
});
