/*
 * Counts objects by class name from a heap snapshot taken over the DevTools protocol.
 */
import type { CDPSession } from "playwright-core";

/** Live objects of one native class in the page, after a full collection. */
export async function liveObjects(cdp: CDPSession, className: string): Promise<number> {
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  // The snapshot arrives as events while the command runs, so listening starts before it.
  cdp.on("HeapProfiler.addHeapSnapshotChunk", take);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", take);
  const snap = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const name = fields.indexOf("name");
  let count = 0;
  // Nodes lie flat, one group of fields after another: with name second of seven fields, i visits
  // 1, 8, 15.
  for (let i = name; i < snap.nodes.length; i += fields.length) {
    if (snap.strings[snap.nodes[i]] === className) count++;
  }
  return count;
}
