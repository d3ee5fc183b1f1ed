import type { EventBus } from "./core/EventBus";

/**
 * The events of the engine's two buses. The engine carries them without knowing them: the game
 * declares its own by adding to these interfaces from one module of its own, so that a name or a
 * payload it never declared fails to compile wherever a bus is used.
 */

/** Events of the main bus, each name with the arguments its handlers get. */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the game's declarations
export interface MainBusEvents {}

/** Events of the game bus (the interface messages). */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the game's declarations
export interface GameBusEvents {}

declare module "./core/Scene" {
  interface SceneEngine {
    /** Carries every game event; the game declares them (see above). */
    readonly mainBus: EventBus<MainBusEvents>;
    /** Carries the interface messages ("showMessage"). */
    readonly gameBus: EventBus<GameBusEvents>;
  }
}
