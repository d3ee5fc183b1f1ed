import type { CDPSession } from "playwright-core";
import type { GamePage } from "./harness";

/**
 * A finger on the touch screen, through the browser's own input pipeline. Points are design units
 * from the bottom-left of the visible area, as the game reads them.
 */
export class Finger {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly game: GamePage,
  ) {}

  static async on(game: GamePage): Promise<Finger> {
    return new Finger(await game.page.context().newCDPSession(game.page), game);
  }

  async down(x: number, y: number): Promise<void> {
    await this.send("touchStart", x, y);
  }

  async move(x: number, y: number): Promise<void> {
    await this.send("touchMove", x, y);
  }

  async up(): Promise<void> {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  /** Down and up at one point. */
  async tap(x: number, y: number): Promise<void> {
    await this.down(x, y);
    await this.up();
  }

  private async send(type: "touchStart" | "touchMove", x: number, y: number): Promise<void> {
    const at = await this.game.game(
      (g, [dx, dy]) => {
        const canvas = document.getElementById("GameCanvas");
        if (!canvas) throw new Error("no #GameCanvas on the page");
        const r = canvas.getBoundingClientRect();
        const view = g.view;
        return { x: r.left + (dx / view.width) * r.width, y: r.bottom - (dy / view.height) * r.height };
      },
      [x, y],
    );
    await this.cdp.send("Input.dispatchTouchEvent", { type, touchPoints: [{ x: at.x, y: at.y, id: 1 }] });
  }
}
