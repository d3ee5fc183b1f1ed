/*
 * Checks the generated SVG art both as text and as pixels. Everything is drawn once in memory when
 * the module loads; the committed files are compared with that text, and the picture checks
 * rasterise it with resvg and measure the RGBA bytes. Seams, nine-slice middles, car outlines and
 * animation frames are each reduced to a few numbers held against a tolerance. The seam and slice
 * checks are also run on a deliberately bad picture, to show that they can fail.
 */
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { describe, expect, it } from "vitest";
import { BOT_BODY, CAR_BODIES, type CarBody, drillBase } from "../tools/art/cars.mjs";
import { fileOf, PICTURES, type Picture } from "../tools/art/inventory.mjs";
import { DRAWINGS, renderAll } from "../tools/art/render.mjs";
import { WRAP_MARGIN } from "../tools/art/tiles.mjs";

const root = join(import.meta.dirname, "..");
const rendered = renderAll();
/**
 * A path listed for two bundles keeps its last entry here, so svgOf returns the drawing of that
 * entry's file.
 */
const byPath = new Map(PICTURES.map((p) => [p.path, p]));

interface Raster {
  width: number;
  height: number;
  px: Uint8Array;
}

function raster(svg: string): Raster {
  const image = new Resvg(svg).render();
  return { width: image.width, height: image.height, px: new Uint8Array(image.pixels) };
}

function alpha(r: Raster, x: number, y: number): number {
  // Pixels lie row by row, four bytes each with alpha last: in a raster 100 wide, x 2, y 1 reads
  // byte (100 + 2) * 4 + 3 = 411.
  return r.px[(y * r.width + x) * 4 + 3];
}

/** Largest channel difference between two pixels. */
function pixelDiff(r: Raster, x0: number, y0: number, x1: number, y1: number): number {
  const a = (y0 * r.width + x0) * 4;
  const b = (y1 * r.width + x1) * 4;
  let worst = 0;
  for (let c = 0; c < 4; c++) worst = Math.max(worst, Math.abs(r.px[a + c] - r.px[b + c]));
  return worst;
}

function coverage(r: Raster): number {
  let sum = 0;
  for (let i = 3; i < r.px.length; i += 4) sum += r.px[i];
  // Mean opacity from 0 to 1, so half-transparent pixels count by half: one opaque and one empty
  // pixel give 0.5.
  return sum / 255 / (r.width * r.height);
}

function svgOf(path: string): string {
  const picture = byPath.get(path);
  if (!picture) throw new Error(`not in the inventory: ${path}`);
  return rendered[fileOf(picture)];
}

function rootAttr(svg: string, name: string): string | undefined {
  // Only the opening svg tag is searched, so a width on an inner shape is not picked up. The
  // whitespace required before the name keeps stroke-width from answering for width.
  const head = svg.match(/^<svg\b[^>]*>/)?.[0] ?? "";
  return head.match(new RegExp(`\\s${name}="([^"]*)"`))?.[1];
}

/**
 * Worst pixel difference between the band just past one edge of a tile and the band just inside the
 * opposite edge, with the tile drawn WRAP_MARGIN beyond its bounds. Zero for a tile whose content is
 * periodic; large where a shape is cut at an edge or does not come back on the other side. The
 * canvas reaches well past the compared bands because the rasteriser anti-aliases a curve that
 * crosses the canvas edge differently from the same curve drawn whole.
 */
function seamError(svg: string, width: number, height: number, axes: "x" | "xy"): number {
  const m = WRAP_MARGIN;
  const pad = 80;
  const px = m + pad;
  // A tile that repeats only along x is not widened vertically, since nothing beyond its top and
  // bottom has to match.
  const py = axes === "xy" ? m + pad : 0;
  // The viewBox grows by the same amount as the size, so one unit stays one pixel, and the tile's
  // own x 0 lands in raster column px.
  const widened = svg.replace(
    /^<svg\b[^>]*>/,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width + 2 * px}" height="${height + 2 * py}" viewBox="${-px} ${-py} ${width + 2 * px} ${height + 2 * py}">`,
  );
  const r = raster(widened);
  let worst = 0;
  for (let y = py; y < height + py; y++) {
    // Column pad + m is the tile's x 0 and is compared with x = width. The band runs m pixels to
    // either side of that edge, so a shape poking out on one side must come in on the other.
    for (let x = pad; x < pad + 2 * m; x++) worst = Math.max(worst, pixelDiff(r, x, y, x + width, y));
  }
  if (axes === "xy") {
    for (let x = px; x < width + px; x++) {
      for (let y = pad; y < pad + 2 * m; y++) worst = Math.max(worst, pixelDiff(r, x, y, x, y + height));
    }
  }
  return worst;
}

/** Worst change along x inside the stretchable middle of a nine-slice picture, row by row. */
function sliceError(svg: string, left: number, right: number): number {
  const r = raster(svg);
  let worst = 0;
  for (let y = 0; y < r.height; y++) {
    // Each column is compared with the one at the left inset rather than with its neighbour, so a
    // slow gradient adds up and is caught too.
    for (let x = left + 1; x < r.width - right; x++) worst = Math.max(worst, pixelDiff(r, left, y, x, y));
  }
  return worst;
}

describe("inventory", () => {
  it("lists every path the game builds from a prefix and a number", () => {
    const expected = [
      ...[1, 2, 3, 4].flatMap((n) => [1, 2, 3, 4, 5, 6, 7, 8, 9].map((k) => `image/map/map0${n}_${k}`)),
      "image/map/map00_1",
      ...[1, 2, 3, 4].flatMap((n) => [`image/gem/gem0${n}_2`, `image/gem/gem0${n}_3`]),
      ...Array.from({ length: 15 }, (_, f) => `image/TNT/02_${String(f).padStart(5, "0")}`),
      ...Array.from({ length: 9 }, (_, k) => `image/car/role${k}`),
      "image/liekai01",
      "image/liekai02",
      "image/liekai03",
      "image/new2/fight/fight_prop01_1",
      "image/new2/fight/fight_prop02_1",
      "image/new2/fight_icon05",
      "image/new2/fight/fight_btn01",
      "image/smoke_01",
    ];
    const game = new Set(PICTURES.filter((p) => p.bundle === "Game").map((p) => p.path));
    expect(expected.filter((path) => !game.has(path))).toEqual([]);
  });

  it("names each file once and draws exactly the pictures it lists", () => {
    const files = PICTURES.map(fileOf);
    expect(new Set(files).size).toBe(files.length);
    // The set is needed because a path in two bundles is listed twice in PICTURES but has a single
    // drawing.
    expect(Object.keys(DRAWINGS).sort()).toEqual([...new Set(PICTURES.map((p) => p.path))].sort());
  });

  it("puts the loading panel's pictures in both bundles", () => {
    const loadingPaths = (bundle: string) =>
      PICTURES.filter((p) => p.bundle === bundle && p.path.startsWith("image/ui/loading")).map((p) => p.path);
    expect(loadingPaths("main")).toEqual(loadingPaths("Game"));
    expect(loadingPaths("main")).toEqual(
      expect.arrayContaining(["image/ui/loading_logo", "image/ui/loading_bar_frame", "image/ui/loading_bar"]),
    );
  });

  it.each(PICTURES.filter((p) => p.slice).map((p) => [p.path, p] as const))(
    "%s has slice insets that fit",
    (_, p) => {
      const s = p.slice!;
      // Strictly less, so a stretchable middle remains: insets of 30 and 30 fail on a picture 60
      // wide.
      expect(s.left + s.right).toBeLessThan(p.width);
      expect(s.top + s.bottom).toBeLessThan(p.height);
    },
  );
});

describe("committed files", () => {
  it("are exactly what the generator draws", () => {
    const differing = Object.entries(rendered)
      .filter(([file, text]) => {
        try {
          return readFileSync(join(root, file), "utf8") !== text;
        } catch {
          // A file that cannot be read counts as differing, so a missing picture is reported by
          // name with the changed ones.
          return true;
        }
      })
      .map(([file]) => file);
    expect(differing, "run `npm run art`").toEqual([]);
  });

  it.each(PICTURES.map((p) => [fileOf(p), p] as const))(
    "%s is a well-formed SVG of its listed size",
    (file, p: Picture) => {
      const text = readFileSync(join(root, file), "utf8");
      expect(rootAttr(text, "xmlns")).toBe("http://www.w3.org/2000/svg");
      expect(rootAttr(text, "width")).toBe(String(p.width));
      expect(rootAttr(text, "height")).toBe(String(p.height));
      // With the viewBox equal to the size, one drawing unit is one pixel, which the inset and
      // seam arithmetic in these tests relies on.
      expect(rootAttr(text, "viewBox")).toBe(`0 0 ${p.width} ${p.height}`);
      // resvg parses with a strict XML reader: an unbalanced tag or a bad attribute throws here.
      const image = new Resvg(text).render();
      expect([image.width, image.height]).toEqual([p.width, p.height]);
    },
  );

  it("keep the Game bundle's pictures under 1.5 MB", () => {
    const total = PICTURES.filter((p) => p.bundle === "Game").reduce(
      (sum, p) => sum + statSync(join(root, fileOf(p))).size,
      0,
    );
    expect(total).toBeLessThan(1_500_000);
  });
});

describe("repeating tiles", () => {
  const tiles = PICTURES.filter((p) => p.repeat && p.bundle === "Game");

  it.each(tiles.map((p) => [p.path, p] as const))("%s meets itself across its edges", (path, p) => {
    expect(seamError(svgOf(path), p.width, p.height, p.repeat!)).toBeLessThanOrEqual(16);
  });

  it("the seam check catches a shape cut at the edge", () => {
    const cut =
      '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">' +
      '<rect x="-20" y="-20" width="140" height="140" fill="#553723"/><circle cx="96" cy="50" r="10" fill="#ffffff"/></svg>';
    // The circle reaches x 106, so x 100 is white while x 0 is the brown plate: the blue channel
    // alone differs by 255 - 35 = 220.
    expect(seamError(cut, 100, 100, "x")).toBeGreaterThan(100);
  });
});

describe("nine-slice pictures", () => {
  const sliced = PICTURES.filter((p) => p.slice && p.bundle === "Game");

  it.each(sliced.map((p) => [p.path, p] as const))(
    "%s does not change along x between its insets",
    (path, p) => {
      expect(sliceError(svgOf(path), p.slice!.left, p.slice!.right)).toBeLessThanOrEqual(3);
    },
  );

  it("the check catches a plate with a feature in its middle", () => {
    const plate =
      '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="60" viewBox="0 0 200 60">' +
      '<rect x="0" y="0" width="200" height="60" rx="24" fill="#3aa4f5"/><circle cx="100" cy="30" r="12" fill="#ffffff"/></svg>';
    // The rounded corners end at x 24, before the inset, so only the circle varies along x. In its
    // middle row red goes from 58 to 255, a difference of 197.
    expect(sliceError(plate, 30, 30)).toBeGreaterThan(100);
  });
});

describe("cars", () => {
  interface Fit {
    bottom: number;
    /**
     * Share of the pixels inside the collider that are opaque, from 0 to 1. Opaque pixels outside
     * it, such as the drill, do not count.
     */
    covered: number;
    front: number;
    back: number;
    at: (x: number, y: number) => number;
  }

  /** Measures a car picture in its node space (y up), where its collider is given. */
  function measureCar(
    svg: string,
    { width, height, scale }: { width: number; height: number; scale: number },
    polygon: Array<[number, number]>,
  ): Fit {
    const r = raster(svg);
    // Takes the pixel's centre, moves the origin to the middle of the picture and flips y. For a
    // 100 by 60 picture at scale 0.5, pixel (0, 0) becomes (-24.75, 14.75).
    const toNode = (px: number, py: number): [number, number] => [
      (px + 0.5 - width / 2) * scale,
      (height / 2 - py - 0.5) * scale,
    ];
    let bottom = Number.POSITIVE_INFINITY;
    let front = Number.NEGATIVE_INFINITY;
    let back = Number.POSITIVE_INFINITY;
    let inside = 0;
    let solid = 0;
    for (let py = 0; py < r.height; py++) {
      for (let px = 0; px < r.width; px++) {
        const [x, y] = toNode(px, py);
        // More than half opaque, so soft edges and faint shading do not push the measured outline
        // outwards.
        const opaque = alpha(r, px, py) > 128;
        if (opaque) {
          bottom = Math.min(bottom, y);
          front = Math.max(front, x);
          back = Math.min(back, x);
        }
        if (contains(polygon, x, y)) {
          inside++;
          if (opaque) solid++;
        }
      }
    }
    const at = (x: number, y: number) =>
      alpha(r, Math.round(x / scale + width / 2), Math.round(height / 2 - y / scale));
    // A polygon that covers no pixel gives 0 / 0, which is NaN and fails the greater-than checks.
    return { bottom, covered: solid / inside, front, back, at };
  }

  // Counts the polygon edges crossed by a ray going right from the point; an odd count means
  // inside. For a square from -10 to 10 and the point (0, 0), only the edge at x 10 is crossed.
  function contains(polygon: Array<[number, number]>, x: number, y: number): boolean {
    let inside = false;
    // j trails i and starts at the last vertex, so the closing edge is tested as well.
    for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
      const [xi, yi] = polygon[i];
      const [xj, yj] = polygon[j];
      // The first test passes only edges whose ends lie on different sides of y, so yj - yi is
      // never zero in the division.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  }

  const skins = CAR_BODIES.flatMap((body) => body.skins.map((skin) => [skin, body] as const));

  describe.each(skins)("skin %i", (skin, body: CarBody) => {
    // The vertices are relative to the collider's offset; adding it puts them in the node space
    // that measureCar uses.
    const polygon = body.vertices.map(
      ([x, y]) => [x + body.offset[0], y + body.offset[1]] as [number, number],
    );
    const measured = measureCar(svgOf(`image/car/role${skin}`), body, polygon);
    const ys = polygon.map(([, y]) => y);
    const xs = polygon.map(([x]) => x);

    it("rests on its body collider, neither floating nor sinking", () => {
      // The absolute value bounds both errors: wheels hanging below the collider and wheels ending
      // above it.
      expect(Math.abs(measured.bottom - Math.min(...ys))).toBeLessThanOrEqual(1.5);
    });

    it("fills its body collider", () => {
      expect(measured.covered).toBeGreaterThan(0.88);
    });

    it("faces right with the drill out front, where the drill clip attaches", () => {
      // The front must stick out more than 15 units beyond the collider, while the back may
      // overhang it by less than 15, so a mirrored drawing fails.
      expect(measured.front).toBeGreaterThan(Math.max(...xs) + 15);
      expect(measured.back).toBeGreaterThan(Math.min(...xs) - 15);
      const [bx, by] = drillBase(body);
      expect(measured.at(bx, by)).toBeGreaterThan(200);
    });
  });

  it("the bot fills its collider and points its nose along +x", () => {
    const measured = measureCar(svgOf("image/car/role0"), BOT_BODY, BOT_BODY.vertices);
    expect(measured.covered).toBeGreaterThan(0.85);
    expect(measured.front).toBeGreaterThan(30);
    expect(measured.back).toBeLessThan(-30);
  });
});

describe("animations and overlays", () => {
  // Frame numbers are zero-padded to the given digits: frame 7 is drill_07 with two and 02_00007
  // with five.
  const frames = (prefix: string, count: number, digits: number) =>
    Array.from({ length: count }, (_, f) => raster(svgOf(`${prefix}${String(f).padStart(digits, "0")}`)));

  function meanDiff(a: Raster, b: Raster): number {
    let sum = 0;
    for (let i = 0; i < a.px.length; i++) sum += Math.abs(a.px[i] - b.px[i]);
    return sum / a.px.length;
  }

  it("the drill turns by an even step every frame, including from the last frame back to the first", () => {
    const drill = frames("image/drill/drill_", 20, 2);
    // The remainder pairs frame 19 with frame 0, so the loop's join is measured like the other
    // steps.
    const steps = drill.map((frame, f) => meanDiff(frame, drill[(f + 1) % 20]));
    // Shows that no two neighbouring frames are the same, and keeps the ratio below from dividing
    // by zero.
    expect(Math.min(...steps)).toBeGreaterThan(0.5);
    expect(Math.max(...steps) / Math.min(...steps)).toBeLessThan(2);
  });

  it("the explosion grows over its first frames and fades out by the last", () => {
    const boom = frames("image/TNT/02_", 15, 5).map(coverage);
    // Sorting a copy matters because sort works in place; on the array itself the comparison would
    // be with itself. Equal neighbours pass.
    expect(boom.slice(0, 4)).toEqual([...boom.slice(0, 4)].sort((a, b) => a - b));
    expect(boom[3]).toBeGreaterThan(boom[0] * 3);
    expect(boom[14]).toBeLessThan(Math.max(...boom) * 0.35);
  });

  it("the cracks leave most of the block visible and get heavier from 01 to 03", () => {
    const cracks = ["image/liekai01", "image/liekai02", "image/liekai03"].map((path) =>
      coverage(raster(svgOf(path))),
    );
    expect(cracks).toEqual([...cracks].sort((a, b) => a - b));
    expect(cracks[2]).toBeLessThan(0.25);
    // The lower bound catches a first crack drawn so thin, or not at all, that the block would
    // look whole.
    expect(cracks[0]).toBeGreaterThan(0.005);
  });
});
