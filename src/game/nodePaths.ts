import type { Node } from "../engine/core/Node";

/**
 * Where the game scene keeps the nodes that the game's pieces look up by path rather than have
 * wired in: the canvas from the scene root, everything else from the canvas. Names inside a
 * prefab ("drill", "bg") stay with the code of that prefab.
 */
export const CANVAS = "Canvas";

/** Paths from "Canvas". */
export const CanvasPaths = {
  /** Current map, its gate, next map, its gate, in this order. */
  maps: "maps",
  /** The car. */
  carBox: "carBox",
  carCamera: "carCamera",
  /** The marker by the gem counter, a child of the car camera, that collected gems fly to. */
  gemTarget: "carCamera/New Node",
  /** The timed overlay that hides the first frames of building. */
  loading: "loading",
  /** The interface layer over the play field: HUD, refuel button, the upgrade station. */
  interface: "interface",
  /** The upgrade station, once the first visit has made it. */
  upgradeModal: "interface/upgradeModal",
  refuelBtn: "interface/refuelBtn",
  /** The gem counter, where traded gems fly from. */
  gemCounter: "interface/moneys/gem",
  /** The grass row of the current map: the surface of the mine. */
  surface: "maps/map/grass",
  /** The gas station of the current map. */
  gasStation: "maps/map/func/gas",
} as const;

/**
 * The four slots of "Canvas/maps", in their fixed order: the map the car is in, its gate, the map
 * below and that map's gate. Each answers null while its slot is still empty.
 */
export const currentMap = (maps: Node | null | undefined): Node | null => maps?.children[0] ?? null;
export const currentGate = (maps: Node | null | undefined): Node | null => maps?.children[1] ?? null;
export const nextMap = (maps: Node | null | undefined): Node | null => maps?.children[2] ?? null;
export const nextGate = (maps: Node | null | undefined): Node | null => maps?.children[3] ?? null;

/** The car in "Canvas/carBox", while one is there. */
export const carIn = (carBox: Node | null | undefined): Node | null => carBox?.children[0] ?? null;
