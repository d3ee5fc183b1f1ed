import { SpriteFrame } from "../../../src/engine/assets/Asset";

/**
 * Pictures drawn in the page, so that test pages need no bundles: `draw` paints into a canvas of
 * width × height design units at `resolution` device pixels per unit.
 */
export function picture(
  name: string,
  size: { width: number; height: number; resolution?: number },
  draw: (ctx: CanvasRenderingContext2D, w: number, h: number) => void,
): SpriteFrame {
  const resolution = size.resolution ?? 2;
  const canvas = document.createElement("canvas");
  canvas.width = Math.ceil(size.width * resolution);
  canvas.height = Math.ceil(size.height * resolution);
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2D canvas");
  ctx.scale(resolution, resolution);
  draw(ctx, size.width, size.height);
  return new SpriteFrame("page", `image/${name}`, size.width, size.height, canvas, resolution);
}

/** A filled rounded box with a darker rim: plates, crates and bars. */
export function plate(name: string, width: number, height: number, fill: string, rim: string): SpriteFrame {
  return picture(name, { width, height }, (ctx, w, h) => {
    ctx.fillStyle = rim;
    ctx.beginPath();
    ctx.roundRect(0, 0, w, h, Math.min(w, h) / 4);
    ctx.fill();
    ctx.fillStyle = fill;
    ctx.beginPath();
    ctx.roundRect(4, 4, w - 8, h - 8, Math.min(w, h) / 4 - 3);
    ctx.fill();
  });
}

/** A soft white dot for particles. */
export function dot(name: string, size: number): SpriteFrame {
  return picture(name, { width: size, height: size }, (ctx, w) => {
    const g = ctx.createRadialGradient(w / 2, w / 2, 0, w / 2, w / 2, w / 2);
    g.addColorStop(0, "rgba(255,255,255,1)");
    g.addColorStop(1, "rgba(255,255,255,0)");
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, w);
  });
}
