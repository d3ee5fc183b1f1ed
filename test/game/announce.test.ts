import { afterEach, describe, expect, it } from "vitest";
import { StorageKey, StorageManager } from "../../src/game/Manages/StorageManager";
import { GameFixture, levels } from "./fixture";

/** What a screen reader is told: what a sighted player reads on the toast and on the gate. */
describe("what the page tells assistive technology", () => {
  let game: GameFixture;
  afterEach(() => game.dispose());

  it.each([
    { languages: ["en-US"], toast: "gold shortage", unlock: "UNLOCK" },
    { languages: ["de-DE"], toast: "nicht genug Münzen", unlock: "FREISCHALTEN" },
  ])(
    "in $languages: each toast, and the gate's button once when it comes up",
    async ({ languages, toast, unlock }) => {
      game = await GameFixture.start({ seed: 11, languages, saved: { attr: levels(2) } });
      await game.untilNextMapBuilt();
      const told = game.host.page.announcements;
      expect(told).toEqual([]);

      game.engine.gameBus.emit("showMessage", "notEnought");
      game.engine.gameBus.emit("showMessage", "notEnought");
      expect(told).toEqual([toast, toast]);

      // The level that meets the gate: every gate is told, the player's own one speaks.
      const attr = StorageManager.Ins.readAttr();
      StorageManager.Ins.setValue(StorageKey.Attr, { ...attr, power: attr.power + 1 });
      game.engine.mainBus.emit("freshRockUI");
      await game.host.frames(1);
      // Told again with the button already up, it stays quiet.
      game.engine.mainBus.emit("freshRockUI");
      expect(told).toEqual([toast, toast, unlock]);
    },
  );
});
