/*
 * Draws a particle system through one pixi ParticleContainer, rewriting every live particle on
 * each sync. A sync settles the texture first, then the container's transform, then the number of
 * children, and last copies the system's flat number array into the pooled particles. The order
 * matters: new pool entries take the texture just chosen, and the copy loop relies on one child
 * per record.
 */
import { Particle, ParticleContainer, Texture as TextureClass } from "pixi.js";
import { PARTICLE_STRIDE, ParticleField, type ParticleSystem } from "../components/ParticleSystem";
import type { ComponentView, DrawContext } from "./drawContext";
import { clampByte, placeInNodeFrame } from "./placement";

export class ParticleView implements ComponentView {
  readonly display: ParticleContainer;
  /** Particles move at every frame. */
  readonly settled = false;
  /**
   * Grows to the highest count seen and never shrinks; the container shows its first `count`
   * entries.
   */
  readonly #pool: Particle[] = [];
  /**
   * Null until the first sync, so either mode counts as a change then.
   */
  #relative: boolean | null = null;
  #stamp = -1;

  constructor(
    private readonly system: ParticleSystem,
    private readonly ctx: DrawContext,
  ) {
    this.display = new ParticleContainer({
      dynamicProperties: { position: true, vertex: true, color: true, rotation: false, uvs: false },
    });
  }

  sync(alpha: number): boolean {
    const system = this.system;
    const node = system.node;
    const display = this.display;
    const texture = this.ctx.textures.get(system.spriteFrame, true) ?? TextureClass.WHITE;
    if (display.texture !== texture) {
      display.texture = texture;
      for (const p of this.#pool) p.texture = texture;
      // Texture coordinates are uploaded only with the particle set.
      display.update();
    }

    const relative = system.positionType === "relative";
    if (relative !== this.#relative) {
      this.#relative = relative;
      // Free mode resets the container's transform, so a return to relative must place it again
      // even if the node has not moved.
      this.#stamp = -1;
      if (!relative) {
        // Free particles carry scene positions: the container stays at the scene's origin.
        display.position.set(0, 0);
        display.scale.set(1, 1);
        display.rotation = 0;
        display.skew.set(0, 0);
      }
    }
    if (relative) {
      const stamp = node.worldStamp;
      if (stamp !== this.#stamp) {
        this.#stamp = stamp;
        placeInNodeFrame(display, node, this.ctx.matrix);
      }
    }

    const count = system.particleCount;
    const children = display.particleChildren;
    while (this.#pool.length < count) {
      this.#pool.push(new Particle({ texture, anchorX: 0.5, anchorY: 0.5 }));
    }
    if (children.length !== count) {
      children.length = count;
      for (let i = 0; i < count; i++) children[i] = this.#pool[i];
      display.update();
    }

    const d = system.particles;
    const F = ParticleField;
    const c = node.color;
    // SIZE is the drawn width: 32 on a texture 64 wide gives a scale of 0.5. The fallback to 1
    // avoids dividing by zero.
    const perUnit = 1 / (texture.width || 1);
    for (let i = 0; i < count; i++) {
      const at = i * PARTICLE_STRIDE;
      const p = children[i];
      p.x = d[at + F.OX] + d[at + F.X];
      p.y = d[at + F.OY] + d[at + F.Y];
      const scale = d[at + F.SIZE] * perUnit;
      p.scaleX = scale;
      // Scene units run y up; pictures are drawn y down.
      p.scaleY = -scale;
      // The node's colour tints the particle's: 200 under 128 gives 100.
      const r = clampByte((d[at + F.R] * c.r) / 255);
      const g = clampByte((d[at + F.G] * c.g) / 255);
      const b = clampByte((d[at + F.B] * c.b) / 255);
      // Only the particle's own alpha; the one passed to sync goes on the container.
      const a = clampByte(d[at + F.A]);
      // Pixi packs a particle's colour as alpha over blue-green-red.
      p.color = ((b << 16) | (g << 8) | r) + (a << 24);
    }
    if (display.alpha !== alpha) display.alpha = alpha;
    return true;
  }

  destroy(): void {
    // Textures stay alive, as they belong to the shared cache.
    this.display.destroy();
  }
}
