/**
 * What the game draws at random, each purpose from a stream of its own made from the run's seed
 * and a map number: a map's layout (decorations, big and small gems), its props (gas cans, TNT and
 * their video badges), the bots, and the flights of a big gem's payout. Loads arrive in any order,
 * so one map may lay out its blocks while the one above places its gems or a bot arrives; with a
 * stream each, that order moves nothing, and a seed always makes the same maps.
 */
export type DrawPurpose = "map" | "props" | "bots" | "effects";
