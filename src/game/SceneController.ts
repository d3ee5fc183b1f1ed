import { Component } from "../engine/core/Component";

/**
 * What the rest of the game asks of the scene controller on "Canvas". Pieces that need it look it
 * up by this class (`canvas.getComponent(SceneController)`), so they need no import of the scene
 * itself, and the compiler sees every call.
 */
export abstract class SceneController extends Component {
  /** Lets the joystick go as if the finger had lifted. */
  abstract _touchEnd(event?: unknown): void;
  /** Lays out the map after the next one, with its gate. */
  abstract showNextMap(): void;
}
