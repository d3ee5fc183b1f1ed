import type { CDPSession, Page } from "playwright-core";
import { expect, inject, it } from "vitest";
import { chromiumPath, launchChromium } from "../test/browser/chromium";

/**
 * Plays the real game in headless Chromium for SOAK_MINUTES (30 by default): a finger on the
 * joystick swinging between down, down-left, down and down-right, lifted now and then. Every
 * minute the page's garbage is collected and its JavaScript heap is noted. What the first two
 * minutes build (pictures, pools, the second map) is the game's working set; after that the heap
 * must hold within 5 % of where it stood at minute two.
 */
const executable = chromiumPath();
const MINUTES = Number(process.env.SOAK_MINUTES ?? 30);
const SETTLED_AT = 2;
const MAX_GROWTH = 0.05;
/** With SOAK_CLASSES=1, heap snapshots at minute 0 and at the settling point show what grew. */
const CLASSES = process.env.SOAK_CLASSES === "1";

/** A full tank of the last fuel level, so the car keeps drilling for the whole run. */
const SAVED: Record<string, string> = {
  Guide: "true",
  attr: JSON.stringify({ power: 0, fuel: 100, bPower: 0, bNum: 0 }),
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
  /** The property names of one of them: minified class names say little on their own. */
  props: string;
}

/** Bytes held by the objects of each constructor (or kind of string, code, array…). */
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
    const key = type === "object" || type === "native" ? snap.strings[snap.nodes[i + N]] : `(${type})`;
    const edges = snap.nodes[i + E];
    let row = out.get(key);
    if (!row) {
      const names: string[] = [];
      for (let k = 0; k < edges && names.length < 8; k++) {
        const at = (edge + k) * edgeFields;
        if (snap.edges[at + ET] === propertyEdge) names.push(snap.strings[snap.edges[at + EN]]);
      }
      row = { bytes: 0, count: 0, props: names.join(",") };
      out.set(key, row);
    }
    row.bytes += snap.nodes[i + S];
    row.count++;
    edge += edges;
  }
  return out;
}

function growthTable(from: Map<string, ClassRow>, to: Map<string, ClassRow>): string {
  const rows = [...to].map(([k, v]) => {
    const was = from.get(k) ?? { bytes: 0, count: 0 };
    return { k: v.props ? `${k} {${v.props}}` : k, bytes: v.bytes - was.bytes, count: v.count - was.count };
  });
  rows.sort((a, b) => b.bytes - a.bytes);
  return rows
    .slice(0, 25)
    .map((r) => `  ${(r.bytes / 1024).toFixed(0).padStart(7)} KB ${String(r.count).padStart(7)}  ${r.k}`)
    .join("\n");
}

/** One minute of play: swings of two seconds, the finger lifted and put down every tenth. */
async function playMinute(page: Page, minute: number): Promise<void> {
  const box = (await page.locator("#GameCanvas").boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.6;
  // CSS pixels from where the finger went down: the joystick's full throw is about 75.
  const swings = [
    [0, 75],
    [-60, 45],
    [5, 75],
    [60, 45],
  ];
  for (let s = 0; s < 30; s++) {
    if (s % 10 === 0) {
      await page.mouse.up();
      await page.mouse.move(x, y);
      await page.mouse.down();
    }
    const [dx, dy] = swings[(s + minute) % swings.length];
    await page.mouse.move(x + dx, y + dy, { steps: 4 });
    await page.waitForTimeout(2000);
  }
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
    const atStart = CLASSES ? await heapByClass(cdp) : null;
    const frames = [await page.evaluate(() => window.__game!.frame)];
    for (let minute = 1; minute <= MINUTES; minute++) {
      await playMinute(page, minute);
      heap.push(await heapAfterGc(cdp));
      frames.push(await page.evaluate(() => window.__game!.frame));
      console.log(`soak minute ${minute}: heap ${heap[minute].toFixed(2)} MB, game frame ${frames[minute]}`);
      if (atStart && minute === SETTLED_AT) {
        console.log(
          `what grew from minute 0 to ${SETTLED_AT}:\n${growthTable(atStart, await heapByClass(cdp))}`,
        );
      }
    }
    await page.mouse.up();
    const settled = heap[Math.min(SETTLED_AT, MINUTES)];
    const later = heap.slice(SETTLED_AT);
    const peak = Math.max(...later);
    const growth = (peak - settled) / settled;
    const money = await page.evaluate(() => localStorage.getItem("money"));
    console.log(
      [
        `soak, JS heap after a forced collection, MB, minute 0 to ${MINUTES}:`,
        `  ${heap.map((h) => h.toFixed(2)).join(" ")}`,
        `  first minute ${(((heap[1] - heap[0]) / heap[0]) * 100).toFixed(1)} %; from minute ${SETTLED_AT} to the peak after it ${(growth * 100).toFixed(1)} %, to the end ${(((heap[MINUTES] - settled) / settled) * 100).toFixed(1)} %`,
        `  money at the end: ${money}`,
      ].join("\n"),
    );
    if (MINUTES > SETTLED_AT) expect(growth).toBeLessThanOrEqual(MAX_GROWTH);
  } finally {
    await session.close();
  }
});
