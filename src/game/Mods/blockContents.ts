// What a mine block can hold, and what each kind of contents does when it is shown, when it goes
// again and when its block breaks. A new kind of block is a new row of CONTENTS, plus whatever
// places it (the map's layout or its prop wave).

import type { Node } from "../../engine/core/Node";
import { GameManager } from "../Manages/GameManager";
import { ZentariSDK } from "../zentari-sdk/ZentariSdk";
import { JellyTween } from "./JellyTween";

/**
 * A block's contents: nothing, a small gem, a share of a big gem (one of the four cells under it),
 * or for a while a prop, a gas can or a TNT, with or without its video badge.
 */
export type BlockContents = "none" | "gem" | "bigGem" | "gas" | "badgedGas" | "tnt" | "badgedTnt";

/**
 * A block holds one thing at a time: it takes something only while it holds nothing. A gem given
 * again is the same gem (the layout draws its gem cells with replacement).
 */
export function canTake(held: BlockContents, offered: BlockContents): boolean {
  return held === "none" || (held === "gem" && offered === "gem");
}

/** The parts of a block its contents show in, and the payouts its break sets off. */
export interface ContentsHolder {
  readonly gemIcon: Node | null;
  readonly gasIcon: Node | null;
  readonly tntIcon: Node | null;
  /** The map look 0–3 of the gem it holds. */
  readonly gemLook: number;
  /** Pays the small gem and flies it to the counter. */
  freshGem(): void;
  /** Frees the big gem over it: its four cells let go of it, and it pays. */
  freshBigGem(): void;
  /** Changes the player's fuel by `amount` units. */
  changeFuel(amount: number): void;
  /** Leaves a burst where the block was. */
  toDestroy(): void;
  /** Breaks the square around the block. */
  TNTAction(): void;
}

/**
 * One kind of contents. A block that breaks runs `pays`, then `fuel` unless a bot broke it, hides
 * itself, and then runs `leaves`.
 */
export interface ContentsKind {
  /** A prop: it goes again one second before the next prop wave. */
  readonly prop: boolean;
  shown(b: ContentsHolder): void;
  /** Taken out of a block that is still whole: a prop's time is up, or its big gem was freed. */
  hidden(b: ContentsHolder): void;
  pays(b: ContentsHolder): void;
  /** What a break by the player costs or brings. */
  fuel(b: ContentsHolder): void;
  /** What is left where the block was. */
  leaves(b: ContentsHolder): void;
}

/** Fuel a gas can fills (the tank's cap applies); any other block costs a unit. */
const GAS_CAN = 1000;
const BLOCK_COST = -1;

const nothing = (): void => {};
const costsFuel = (b: ContentsHolder) => b.changeFuel(BLOCK_COST);
const bursts = (b: ContentsHolder) => b.toDestroy();
const blasts = (b: ContentsHolder) => b.TNTAction();

export const CONTENTS: Readonly<Record<BlockContents, ContentsKind>> = {
  none: { prop: false, shown: nothing, hidden: nothing, pays: nothing, fuel: costsFuel, leaves: bursts },
  gem: {
    prop: false,
    shown: (b) => {
      const icon = b.gemIcon;
      if (!icon) return;
      icon.active = true;
      GameManager.Ins.setBigGemSprite(icon, b.gemLook);
      icon.getComponent(JellyTween)?.play();
    },
    // Its pulse stops with its node.
    hidden: (b) => {
      if (b.gemIcon) b.gemIcon.active = false;
    },
    pays: (b) => b.freshGem(),
    fuel: costsFuel,
    leaves: bursts,
  },
  // The big gem is a node of its own over the four cells; a cell only knows its key.
  bigGem: {
    prop: false,
    shown: nothing,
    hidden: nothing,
    pays: (b) => b.freshBigGem(),
    fuel: costsFuel,
    leaves: bursts,
  },
  gas: {
    prop: true,
    shown: (b) => showProp(b.gasIcon, false),
    hidden: (b) => hideProp(b.gasIcon),
    pays: nothing,
    fuel: (b) => b.changeFuel(GAS_CAN),
    leaves: bursts,
  },
  badgedGas: {
    prop: true,
    shown: (b) => showProp(b.gasIcon, true),
    hidden: (b) => hideProp(b.gasIcon),
    pays: nothing,
    fuel: (b) => ZentariSDK.showInterstitial((passed) => b.changeFuel(passed ? GAS_CAN : BLOCK_COST)),
    leaves: bursts,
  },
  tnt: {
    prop: true,
    shown: (b) => showProp(b.tntIcon, false),
    hidden: (b) => hideProp(b.tntIcon),
    pays: nothing,
    fuel: costsFuel,
    leaves: blasts,
  },
  // The video holds the game; the blast comes from its answer, the block already hidden.
  badgedTnt: {
    prop: true,
    shown: (b) => showProp(b.tntIcon, true),
    hidden: (b) => hideProp(b.tntIcon),
    pays: nothing,
    fuel: costsFuel,
    leaves: (b) => ZentariSDK.showRewardedVideo((earned) => (earned ? b.TNTAction() : b.toDestroy())),
  },
};

/** A prop's picture and, for a badged one, its video badge (the picture's first child). */
function showProp(icon: Node | null, badged: boolean): void {
  if (!icon) return;
  icon.active = true;
  const badge = icon.children[0];
  if (badge) badge.active = badged;
}

function hideProp(icon: Node | null): void {
  if (!icon) return;
  icon.active = false;
  const badge = icon.children[0];
  if (badge) badge.active = false;
}
