/*
 * Checks when a component's hooks run, using a fixture scene whose probes write label:hook entries
 * into one shared log. Setup runs the scene and then empties the log, so a test sees just what it
 * causes itself. Hooks go stage by stage over the tree, parent before child: loading and enabling
 * happen as soon as a node becomes active in the running scene, start and the updates in the next
 * step, destruction at the end of one. The second group loads faulty descriptions and checks that
 * the error says where the fault lies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Prefab } from "../../src/engine/assets/Asset";
import { instantiate } from "../../src/engine/assets/AssetManager";
import { Node } from "../../src/engine/core/Node";
import { HeadlessHost } from "../../src/engine/headless/HeadlessHost";
import { hookLog, Probe } from "../fixtures/components";
import { componentOf, must, nodeAt, wired } from "../lookups";

function demoHost() {
  return new HeadlessHost({ assetsRoot: "test/fixtures/bundles", bundles: ["demo"] });
}

describe("component lifecycle", () => {
  let host: HeadlessHost;
  beforeEach(async () => {
    host = demoHost();
    await host.runScene("Demo", ["demo"]);
    // Emptied in place, since an imported binding cannot be assigned and the probes write to this
    // same array.
    hookLog.length = 0;
  });
  afterEach(() => host.dispose());

  it("loads a data scene with its references resolved and inactive nodes left asleep", async () => {
    // The host from beforeEach has already loaded the scene and its entries were cleared, so a
    // second one is started to catch the hooks of loading.
    host.dispose();
    host = demoHost();
    hookLog.length = 0;
    const scene = await host.runScene("Demo", ["demo"]);
    const canvas = componentOf(nodeAt(scene, "Canvas"), Probe);
    expect(canvas.target).toBe(scene.find("Canvas/panel/bar"));
    expect(canvas.spawn).toBeInstanceOf(Prefab);
    expect(componentOf(nodeAt(scene, "Canvas/panel"), Probe).picture).toMatchObject({
      width: 40,
      height: 30,
    });
    expect(hookLog).toEqual(["canvas:onLoad", "panel:onLoad", "canvas:onEnable", "panel:onEnable"]);
    host.step();
    expect(hookLog.slice(4)).toEqual([
      "canvas:start",
      "panel:start",
      "canvas:update",
      "panel:update",
      "canvas:lateUpdate",
      "panel:lateUpdate",
    ]);
  });

  it("runs every onLoad of a newly active tree before any onEnable, and start before the first update", () => {
    const canvas = nodeAt(host, "Canvas");
    const box = instantiate(wired(componentOf(canvas, Probe), "spawn"), host.engine.assets);
    canvas.addChild(box);
    expect(hookLog).toEqual(["box:onLoad", "lid:onLoad", "box:onEnable", "lid:onEnable"]);
    hookLog.length = 0;
    host.step();
    // The nodes of the demo scene log in this frame as well, so only the new tree's entries are
    // kept.
    const boxLog = hookLog.filter((h) => h.startsWith("box") || h.startsWith("lid"));
    expect(boxLog).toEqual([
      "box:start",
      "lid:start",
      "box:update",
      "lid:update",
      "box:lateUpdate",
      "lid:lateUpdate",
    ]);
  });

  it("activating an inactive node loads and enables its tree; deactivating disables it", () => {
    const hidden = nodeAt(host, "Canvas/hidden");
    hidden.active = true;
    expect(hookLog).toEqual(["hidden:onLoad", "hidden:onEnable"]);
    hidden.active = false;
    expect(hookLog.at(-1)).toBe("hidden:onDisable");
    hookLog.length = 0;
    host.step();
    // The node was inactive again before a frame ran, so not even start is logged.
    expect(hookLog.some((h) => h.startsWith("hidden"))).toBe(false);
  });

  it("destroys at the end of the frame: the node still updates and is found until then", () => {
    const panel = nodeAt(host, "Canvas/panel");
    // Gets start out of the way, leaving only update entries before the destruction.
    host.step();
    hookLog.length = 0;
    panel.destroy();
    expect(host.find("Canvas/panel")).toBe(panel);
    // isValid turns false at once; destroyed is checked as true only after the frame has ended.
    expect(panel.isValid).toBe(false);
    host.step();
    expect(hookLog.filter((h) => h.startsWith("panel"))).toEqual([
      "panel:update",
      "panel:lateUpdate",
      "panel:onDisable",
      "panel:onDestroy",
    ]);
    expect(host.find("Canvas/panel")).toBeNull();
    expect(panel.destroyed).toBe(true);
  });

  it("logs a failing hook with the node's path and runs the rest of the frame", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    host.step();
    // canvas:update is still logged, so the probe notes the hook before it throws; the failure
    // costs neither panel its update nor canvas its lateUpdate.
    componentOf(nodeAt(host, "Canvas"), Probe).failInUpdate = true;
    hookLog.length = 0;
    host.step();
    expect(hookLog).toEqual(["canvas:update", "panel:update", "canvas:lateUpdate", "panel:lateUpdate"]);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('"Canvas"'), expect.any(Error));
    errors.mockRestore();
  });

  it("a node outside the scene runs no hooks until it joins", () => {
    const loose = new Node("loose");
    loose.addComponent(Probe).label = "loose";
    loose.addChild(new Node("child"));
    host.step(3);
    expect(hookLog.some((h) => h.startsWith("loose"))).toBe(false);
    nodeAt(host, "Canvas").addChild(loose);
    expect(hookLog.filter((h) => h.startsWith("loose"))).toEqual(["loose:onLoad", "loose:onEnable"]);
  });
});

describe("loading descriptions that are wrong", () => {
  let host: HeadlessHost;
  beforeEach(async () => {
    host = demoHost();
    await host.loadBundles("demo");
  });
  afterEach(() => host.dispose());

  // The patterns hold bundle, path and the place inside the description, such as
  // root.children[0].components[0].type for the first component of the first child. The last row
  // names an asset the bundle lacks, so there is no field to point at.
  it.each([
    [
      "prefab/badComponent",
      /demo:prefab\/badComponent: root\.children\[0\]\.components\[0\]\.type: unknown component "NoSuchComponent"/,
    ],
    [
      "prefab/badProperty",
      /demo:prefab\/badProperty: root\.components\[0\]\.props\.colour: Probe has no property "colour"/,
    ],
    [
      "prefab/badPath",
      /demo:prefab\/badPath: root\.components\[0\]\.props\.target: no node at path "nowhere\/at\/all"/,
    ],
    [
      "prefab/missingPicture",
      /demo:prefab\/missingPicture: root\.components\[0\]\.props\.picture: .*no asset "image\/absent"/,
    ],
    ["prefab/nothingHere", /bundle "demo" has no asset "prefab\/nothingHere"/],
  ])("%s fails its load, naming the path and the field", async (path, message) => {
    const callback = vi.fn();
    await expect(
      must(host.engine.assets.getBundle("demo"), 'no bundle "demo"').load(path, Prefab, callback),
    ).rejects.toThrow(message);
    // The callback hears of the failure as well as the promise, error first and null for the
    // asset.
    expect(callback).toHaveBeenCalledWith(expect.any(Error), null);
  });

  it("a scene name that no bundle holds fails", async () => {
    await expect(host.engine.loadScene("Nowhere")).rejects.toThrow(
      /no loaded bundle holds the scene "Nowhere"/,
    );
  });
});
