import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { OUTPUT, renderFont } from "../tools/fonts/generate.mjs";

const COMMITTED = join(import.meta.dirname, "..", OUTPUT);

describe("the game's font", () => {
  it("is what its generator writes from the language table now", async () => {
    // A text added to the table with a letter the face was cut without shows here.
    expect(Buffer.from(await renderFont()).equals(readFileSync(COMMITTED))).toBe(true);
  });

  it("is a woff2 file of a few tens of KB at most", () => {
    const file = readFileSync(COMMITTED);
    expect(file.subarray(0, 4).toString("latin1")).toBe("wOF2");
    expect(file.length).toBeLessThan(40_000);
  });
});
