import { afterEach, describe, expect, it } from "vitest";
import { HeadlessHost } from "../../src/engine/headless/HeadlessHost";
import type { MoneyAnswer } from "../../src/game/events";

// The game's event list is checked by the compiler: each line marked @ts-expect-error must fail
// to compile, and `npm run typecheck` fails if one of them ever compiles.

describe("the game's buses", () => {
  let host: HeadlessHost;
  afterEach(() => host.dispose());

  it("carry a declared event with its arguments, and a big gem's family by its key", () => {
    host = new HeadlessHost({ bundles: [] });
    const { mainBus, gameBus } = host.engine;
    const seen: unknown[][] = [];
    mainBus.on("freshCoin", (amount, answer) => {
      seen.push(["freshCoin", amount]);
      answer?.(amount > 0);
    });
    mainBus.on("freshBigGem12", () => seen.push(["freshBigGem12"]));
    gameBus.on("showMessage", (text) => seen.push(["showMessage", text]));
    const answers: boolean[] = [];
    const answer: MoneyAnswer = (ok) => answers.push(ok);
    mainBus.emit("freshCoin", -5, answer);
    mainBus.emit(`freshBigGem${1}${2}`);
    mainBus.emit("freshBigGem13");
    gameBus.emit("showMessage", "notEnought");
    expect(seen).toEqual([["freshCoin", -5], ["freshBigGem12"], ["showMessage", "notEnought"]]);
    expect(answers).toEqual([false]);
  });

  it("refuse, at compile time, a name or payload the game does not declare", () => {
    host = new HeadlessHost({ bundles: [] });
    const { mainBus, gameBus } = host.engine;
    const heard: string[] = [];
    mainBus.on("freshRockUI", () => heard.push("freshRockUI"));
    // @ts-expect-error a misspelt name
    mainBus.emit("freshRockUi");
    // @ts-expect-error the interface message belongs to the other bus
    mainBus.emit("showMessage", "notEnought");
    // @ts-expect-error a flag where an amount goes
    mainBus.emit("freshGas", true);
    // @ts-expect-error an amount missing
    mainBus.emit("freshGas");
    // @ts-expect-error a handler that wants a text where a flag comes
    mainBus.on("updateMapCollider", (solid: string) => heard.push(solid));
    // @ts-expect-error a game event on the interface bus
    gameBus.on("freshBots", () => heard.push("freshBots"));
    mainBus.emit("freshRockUI");
    expect(heard).toEqual(["freshRockUI"]);
  });
});
