import { afterEach, describe, expect, it } from "vitest";
import { Label } from "../../src/engine/components/Label";
import { Node } from "../../src/engine/core/Node";
import { Scene } from "../../src/engine/core/Scene";
import { HeadlessHost } from "../../src/engine/headless/HeadlessHost";
import { GameManager } from "../../src/game/Manages/GameManager";
import { StorageManager } from "../../src/game/Manages/StorageManager";
import { Language } from "../../src/game/ui/Language";

describe("localized labels", () => {
  let host: HeadlessHost;
  afterEach(() => host.dispose());

  async function labelled(key: string, stored: string, enabled = true) {
    host = new HeadlessHost();
    await host.loadBundles("resources", "Game");
    StorageManager.Ins.init();
    let ready = false;
    GameManager.Ins.init(() => {
      ready = true;
    });
    const scene = new Scene("T");
    host.director.runScene(scene);
    await host.until(() => ready, 30);
    const node = new Node("label");
    node.addComponent(Label).string = stored;
    const lang = node.addComponent(Language);
    lang.key = key;
    lang.enabled = enabled;
    scene.addChild(node);
    host.step(1);
    return node.getComponent(Label)!;
  }

  it.each([
    ["upgarad", "Upgrade", "UPGRADE"],
    ["power", "", "POWER"],
    ["number", "数量", "NUMBER"],
    ["next", "", "NEXT "],
    ["noSuchKey", "stored", "noSuchKey"],
  ])("key %s with stored text %j shows %j", async (key, stored, shown) => {
    expect((await labelled(key, stored)).string).toBe(shown);
  });

  it("a switched-off component leaves the stored text", async () => {
    expect((await labelled("UpgradeDrillTo", "Required Drill Bit Level: ", false)).string).toBe(
      "Required Drill Bit Level: ",
    );
  });

  it("looks a label up once: a later change of text stays", async () => {
    const label = await labelled("refuel", "REFUEL");
    label.string = "changed";
    host.step(5);
    expect(label.string).toBe("changed");
  });
});
