/*
 * Checks how the Language component fills a Label and how the game picks its language from the
 * device's list and the address. Each test goes through `labelled`, which boots a headless host,
 * waits for the game manager, attaches a label with a given key and stored text, and steps one
 * frame. The host is shared with the hook that disposes it, so later steps in a test act on the
 * same scene.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label } from "../../src/engine/components/Label";
import { Node } from "../../src/engine/core/Node";
import { Scene } from "../../src/engine/core/Scene";
import type { HeadlessHost, HeadlessOptions } from "../../src/engine/headless/HeadlessHost";
import { GameManager } from "../../src/game/Manages/GameManager";
import { StorageManager } from "../../src/game/Manages/StorageManager";
import { Language } from "../../src/game/ui/Language";
import { componentOf } from "../lookups";
import { gameHost } from "./fixture";

describe("localized labels", () => {
  let host: HeadlessHost;
  afterEach(() => host.dispose());

  async function labelled(key: string, stored: string, enabled = true, device: HeadlessOptions = {}) {
    host = gameHost(device);
    await host.loadBundles("resources", "Game");
    StorageManager.Ins.init();
    let ready = false;
    // Readiness is reported through a callback, so the flag lets the wait below step frames until
    // it comes, within a limit of 30.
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
    // The node joins the running scene last, when its text, key and enabled flag are already set.
    scene.addChild(node);
    host.step(1);
    return componentOf(node, Label);
  }

  // A known key replaces the stored text, even when that is empty, and keeps the table's trailing
  // space, as in "NEXT ". An unknown key shows the key itself, not the stored text.
  it.each([
    ["upgarad", "Upgrade", "UPGRADE"],
    ["power", "", "POWER"],
    ["number", "数量", "NUMBER"],
    ["next", "", "NEXT "],
    ["noSuchKey", "stored", "noSuchKey"],
  ])("key %s with stored text %j shows %j", async (key, stored, shown) => {
    expect((await labelled(key, stored)).string).toBe(shown);
  });

  // The region need not match: pt-PT reads BR and fr-CA reads FR. Languages are tried in order, so
  // eu-ES is passed over for es-ES, and US is the fallback when none fits or the list is empty. A
  // `lang` in the address wins over the device, in either letter case.
  it.each([
    { languages: ["de-DE", "en-US"], search: "", code: "DE", shown: "NOCHMAL" },
    { languages: ["zh-Hant-TW"], search: "", code: "TW", shown: "重試" },
    { languages: ["zh-HK"], search: "", code: "TW", shown: "重試" },
    // A script subtag says more than a region.
    { languages: ["zh-Hans-HK"], search: "", code: "CN", shown: "重试" },
    { languages: ["zh-CN"], search: "", code: "CN", shown: "重试" },
    { languages: ["pt-PT"], search: "", code: "BR", shown: "TENTAR DE NOVO" },
    { languages: ["vi"], search: "", code: "VN", shown: "THỬ LẠI" },
    { languages: ["ja-JP"], search: "", code: "JP", shown: "再試行" },
    { languages: ["ko-KR"], search: "", code: "KR", shown: "다시 시도" },
    { languages: ["tr-TR"], search: "", code: "TR", shown: "TEKRAR DENE" },
    { languages: ["fr-CA"], search: "", code: "FR", shown: "RÉESSAYER" },
    // The first of the device's languages that the table has.
    { languages: ["eu-ES", "es-ES"], search: "", code: "ES", shown: "REINTENTAR" },
    { languages: ["ru-RU", "pl"], search: "", code: "US", shown: "RETRY" },
    { languages: [], search: "", code: "US", shown: "RETRY" },
    { languages: ["en-US"], search: "?lang=DE", code: "DE", shown: "NOCHMAL" },
    { languages: ["de-DE"], search: "?lang=it", code: "IT", shown: "RIPROVA" },
  ])(
    "a device in $languages with $search reads $code: $shown",
    async ({ languages, search, code, shown }) => {
      const label = await labelled("retry", "RETRY", true, { languages, search });
      // The stored text equals the English one, so in the US rows only the code shows which
      // language was chosen.
      expect(GameManager.Ins.Language).toBe(code);
      expect(label.string).toBe(shown);
    },
  );

  it("a language the table lacks in the address is refused aloud; the device's stands", async () => {
    const errors: unknown[][] = [];
    const spy = vi.spyOn(console, "error").mockImplementation((...args) => void errors.push(args));
    try {
      // The Italian device tells the two fallbacks apart: RIPROVA means its own language was used,
      // where the general default would read RETRY.
      const label = await labelled("retry", "RETRY", true, { languages: ["it-IT"], search: "?lang=XX" });
      expect(label.string).toBe("RIPROVA");
      expect(errors.flat().join(" ")).toContain("?lang=XX");
    } finally {
      // Restored even when an expectation fails, so that later tests do not run with a muted
      // console.
      spy.mockRestore();
    }
  });

  it("a switched-off component leaves the stored text", async () => {
    expect((await labelled("UpgradeDrillTo", "Required Drill Bit Level: ", false)).string).toBe(
      "Required Drill Bit Level: ",
    );
  });

  it("looks a label up once: a later change of text stays", async () => {
    const label = await labelled("refuel", "REFUEL");
    label.string = "changed";
    // A component that wrote its text on every frame would bring REFUEL back within these five.
    host.step(5);
    expect(label.string).toBe("changed");
  });
});
