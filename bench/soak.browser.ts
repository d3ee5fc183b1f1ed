import type { CDPSession } from "playwright-core";
import { expect, inject, it } from "vitest";
import { chromiumPath, launchChromium } from "../test/browser/chromium";
import { Driver, type Progress } from "./soak.steer";

/**
 * Plays the real game in headless Chromium for SOAK_MINUTES (30 by default): the car drills down
 * and across each map, unlocks its gate and falls into the next, refuelling when it runs dry
 * (see `Driver`). Every minute, at a point of play like the last one's (the car just come into a
 * new map and the one below laid out whole), the page's garbage is collected and its JavaScript
 * heap is noted, whole and without the compiled code in it (which grows as V8 optimises more of
 * the same functions, and which V8 itself flushes). What the first two minutes build (the second
 * map, its views, pools) is the game's working set; after that the heap's objects must hold
 * within 5 % of where they stood at minute two.
 */
const executable = chromiumPath();
const MINUTES = Number(process.env.SOAK_MINUTES ?? 30);
const SETTLED_AT = 2;
const MAX_GROWTH = 0.05;
/**
 * With SOAK_CLASSES=1, the heap snapshots of minute 0, of the settling point and of the end show
 * what grew while the game settled and what kept growing after.
 */
const CLASSES = process.env.SOAK_CLASSES === "1";

/**
 * A full tank of the last fuel level, so the car seldom stops to refuel, and a drill that breaks
 * a block of the first 55 maps in one stroke, so that a map takes about half a minute and every
 * minute can end where the car comes into a new one. With the bot power's top level (there are no
 * bots), the levels together open the gates of every map.
 */
const SAVED: Record<string, string> = {
  Guide: "true",
  attr: JSON.stringify({ power: 60, fuel: 100, bPower: 100, bNum: 0 }),
  money: JSON.stringify({ gem: 0, coin: 0, gas: 3758 }),
};

/** MB of live JavaScript heap after a full collection. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / 2 ** 20;
}

interface ClassRow {
  bytes: number;
  count: number;
}

/**
 * Bytes held by the objects of each constructor (or kind of string, code, array…). A minified
 * build gives many classes the same one-letter name, so objects are told apart by their first
 * property names as well.
 */
async function heapByClass(cdp: CDPSession): Promise<Map<string, ClassRow>> {
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", take);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", take);
  const snap = JSON.parse(chunks.join("")) as {
    snapshot: {
      meta: {
        node_fields: string[];
        node_types: [string[]];
        edge_fields: string[];
        edge_types: [string[]];
      };
    };
    nodes: number[];
    edges: number[];
    strings: string[];
  };
  const meta = snap.snapshot.meta;
  const fields = meta.node_fields;
  const types = meta.node_types[0];
  const [T, N, S, E] = ["type", "name", "self_size", "edge_count"].map((f) => fields.indexOf(f));
  const edgeFields = meta.edge_fields.length;
  const [ET, EN] = ["type", "name_or_index"].map((f) => meta.edge_fields.indexOf(f));
  const propertyEdge = meta.edge_types[0].indexOf("property");
  const out = new Map<string, ClassRow>();
  let edge = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + T]];
    const edges = snap.nodes[i + E];
    let key = `(${type})`;
    if (type === "native") key = snap.strings[snap.nodes[i + N]];
    else if (type === "object") {
      const names: string[] = [];
      for (let k = 0; k < edges && names.length < 8; k++) {
        const at = (edge + k) * edgeFields;
        if (snap.edges[at + ET] === propertyEdge) names.push(snap.strings[snap.edges[at + EN]]);
      }
      key = `${snap.strings[snap.nodes[i + N]]} {${names.join(",")}}`;
    }
    let row = out.get(key);
    if (!row) {
      row = { bytes: 0, count: 0 };
      out.set(key, row);
    }
    row.bytes += snap.nodes[i + S];
    row.count++;
    edge += edges;
  }
  return out;
}

/** MB of everything in a snapshot but compiled code. */
function objectsMb(classes: Map<string, ClassRow>): number {
  let bytes = 0;
  for (const [k, v] of classes) if (k !== "(code)") bytes += v.bytes;
  return bytes / 2 ** 20;
}

function growthTable(from: Map<string, ClassRow>, to: Map<string, ClassRow>): string {
  const rows = [...to].map(([k, v]) => {
    const was = from.get(k) ?? { bytes: 0, count: 0 };
    return { k, bytes: v.bytes - was.bytes, count: v.count - was.count };
  });
  rows.sort((a, b) => b.bytes - a.bytes);
  return rows
    .slice(0, 25)
    .map((r) => `  ${(r.bytes / 1024).toFixed(0).padStart(7)} KB ${String(r.count).padStart(7)}  ${r.k}`)
    .join("\n");
}

it.skipIf(!executable)(`soak: ${MINUTES} minutes of play, the heap after each minute`, async () => {
  const session = await launchChromium(executable!);
  try {
    const page = await session.newPage({ width: 375, height: 812 });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(new URL("index.html?autotest&seed=3", inject("pageBase")).href);
    await page.evaluate((saved) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(saved)) localStorage.setItem(k, v);
    }, SAVED);
    await page.reload();
    await page.waitForFunction(
      () => window.__game?.scene === "Game" && window.__game.node("Canvas/loading") === null,
      null,
      { timeout: 120_000 },
    );
    const heap = [await heapAfterGc(cdp)];
    const start = await heapByClass(cdp);
    const objects = [objectsMb(start)];
    let settledClasses = start;
    const frames = [await page.evaluate(() => window.__game!.frame)];
    const driver = new Driver(page);
    const played: Progress[] = [await driver.progress()];
    // A soak is measured in time played, so a busy machine does not shorten it.
    const began = Date.now();
    for (let minute = 1; minute <= MINUTES; minute++) {
      const alike = await driver.drive(began + minute * 60_000);
      played.push(await driver.progress());
      heap.push(await heapAfterGc(cdp));
      const classes = await heapByClass(cdp);
      objects.push(objectsMb(classes));
      frames.push(await page.evaluate(() => window.__game!.frame));
      const p = played[minute];
      console.log(
        `soak minute ${minute}: heap ${heap[minute].toFixed(2)} MB, objects ${objects[minute].toFixed(2)} MB, game frame ${frames[minute]}, map ${p.map}, car on row ${p.row}${alike ? "" : " (no new map in time)"}, ${p.broken} blocks broken, ${p.gates} gates, ${p.refuels} refuels`,
      );
      if (minute === SETTLED_AT) {
        settledClasses = classes;
        if (CLASSES) console.log(`what grew from minute 0 to ${SETTLED_AT}:\n${growthTable(start, classes)}`);
      }
      if (CLASSES && minute === MINUTES && MINUTES > SETTLED_AT) {
        console.log(
          `what grew from minute ${SETTLED_AT} to ${MINUTES}:\n${growthTable(settledClasses, classes)}`,
        );
      }
    }
    const at = Math.min(SETTLED_AT, MINUTES);
    const growth = (xs: number[]) => (Math.max(...xs.slice(at)) - xs[at]) / xs[at];
    const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
    const money = await page.evaluate(() => localStorage.getItem("money"));
    console.log(
      [
        `soak, JS heap after a forced collection, MB, minute 0 to ${MINUTES}:`,
        `  whole heap: ${heap.map((h) => h.toFixed(2)).join(" ")}`,
        `  objects (without compiled code): ${objects.map((h) => h.toFixed(2)).join(" ")}`,
        `  first minute: whole ${pct((heap[1] - heap[0]) / heap[0])}, objects ${pct((objects[1] - objects[0]) / objects[0])}`,
        `  from minute ${SETTLED_AT} to the highest after it: whole ${pct(growth(heap))}, objects ${pct(growth(objects))}`,
        `  progress (map, blocks broken): ${played.map((p) => `${p.map}/${p.broken}`).join(" ")}`,
        `  the car's row in its map at each sample: ${played.map((p) => p.row ?? "-").join(" ")}`,
        `  money at the end: ${money}`,
      ].join("\n"),
    );
    if (MINUTES > SETTLED_AT) expect(growth(objects)).toBeLessThanOrEqual(MAX_GROWTH);
  } finally {
    await session.close();
  }
});
