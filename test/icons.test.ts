/*
 * Holds the committed icon files to a fresh render, to the web app manifest and to the corner rule
 * for maskable icons. The render and the manifest parse run once, while the module loads, and the
 * tests share their results. A throw in either stops the whole suite before its first test.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { describe, expect, it } from "vitest";
import { ICONS, iconSvg, renderIcons } from "../tools/art/icons.mjs";

const root = join(import.meta.dirname, "..");
const rendered = renderIcons();
const manifest = JSON.parse(readFileSync(join(root, "src/page/manifest.webmanifest"), "utf8")) as {
  icons: { src: string; sizes: string; purpose: string }[];
};

/** Width and height from a PNG's header chunk. */
function pngSize(png: Buffer): string {
  // Byte 0 of the PNG signature is not ASCII, so the check reads bytes 1 to 3. Width follows 8
  // signature bytes, a 4-byte length and a 4-byte type, hence offset 16.
  expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

describe("home-screen icons", () => {
  it("are exactly what the generator draws", () => {
    const differing = Object.entries(rendered)
      .filter(([file, png]) => {
        try {
          return !readFileSync(join(root, file)).equals(png);
        } catch {
          // A missing file counts as differing, so it is listed by name.
          return true;
        }
      })
      .map(([file]) => file);
    expect(differing, "run `npm run icons`").toEqual([]);
  });

  it("are the ones the web app manifest names, at the sizes and for the purposes it says", () => {
    const named = manifest.icons.map((icon) => {
      const png = readFileSync(join(root, "src/page", icon.src));
      return [icon.src, pngSize(png), icon.purpose];
    });
    expect(named).toEqual(
      ICONS.map((icon) => [
        icon.file.replace("src/page/", ""),
        `${icon.size}x${icon.size}`,
        icon.maskable ? "maskable" : "any",
      ]),
    );
  });

  it.each([
    [false, 0],
    [true, 255],
  ])("maskable %s: its corners are left clear or filled to the edge", (maskable, cornerAlpha) => {
    // A launcher cuts a maskable icon to its own shape, so it must reach every edge; one shown as
    // it is has its own rounded corners.
    const image = new Resvg(iconSvg({ maskable })).render();
    // Pixels are RGBA, four bytes each: index 3 is the top-left alpha, and the next line reads the
    // bottom-right one.
    expect(image.pixels[3]).toBe(cornerAlpha);
    expect(image.pixels[(image.width * image.height - 1) * 4 + 3]).toBe(cornerAlpha);
  });
});
