/**
 * Every event of the game, on the engine's two buses, with the arguments it carries. A name that
 * is not here, or arguments that do not match, fail to compile at the `on`, `off` or `emit`.
 */

/** How the currency display answers a change it was asked for: true when it was made. */
export type MoneyAnswer = (ok: boolean) => void;

declare module "../engine/busEvents" {
  interface MainBusEvents {
    /** Fuel up (refuelling, a gas can) or down (a broken block); 0 only redraws a new tank size. */
    freshGas: [amount: number];
    /** Gems paid out by a broken block or a big gem. */
    freshGem: [amount: number, answer?: MoneyAnswer];
    /** Coins: a purchase (negative) is refused whole when the coins would go below 0. */
    freshCoin: [amount: number, answer?: MoneyAnswer];
    /** One gem traded at the gas station for the saved map's rate. */
    exchangeCoin: [answer?: MoneyAnswer];
    /** The bot count changed: redraw its label. */
    freshBots: [];
    /** The total upgrade level may have changed: the gates redraw their requirement. */
    freshRockUI: [];
    /** A map's ceiling turns passable (false) while the car falls through, solid again (true). */
    updateMapCollider: [solid: boolean];
    /** The saved map number grew: the map of that number reveals its blocks. */
    showNextMapBlocks: [];
    /** The car arrived in the next map and dives into it. */
    nextMapFallDown: [];
    /** One more bot car. */
    showMiniCar: [];
    /** The car is rebuilt from the skin in use. */
    showOtherCar: [];
    /** A flown gem reached the gem counter, which answers with a bump. */
    gemArrived: [];
    /** The four blocks under a big gem stop carrying it; the name ends with the big gem's key. */
    [freed: `getBigGem${string}`]: [];
    /** A big gem pays out and disappears; the name ends with its key. */
    [paid: `freshBigGem${string}`]: [];
  }

  interface GameBusEvents {
    /** The toast shows a language key's text, or the text itself. */
    showMessage: [text: string];
  }
}
