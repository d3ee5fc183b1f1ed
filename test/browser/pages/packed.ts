import type { SpriteFrame } from "../../../src/engine/assets/Asset";
import { Camera, Canvas, Sprite } from "../../../src/engine/components";
import { Node } from "../../../src/engine/core/Node";
import { Scene } from "../../../src/engine/core/Scene";
import { bootTestPage } from "./boot";
import { picture } from "./pictures";

/**
 * Pictures small enough to share a texture page with others, drawn at the pixel ratio the
 * address asks for (`?pr=1` or `2`) as the game draws its pictures at the screen's. The test reads
 * colours where each picture's parts must show: a picture drawn from the wrong place of its page,
 * or its neighbour's pixels leaking in at its edges, shows other colours there.
 */
const params = new URLSearchParams(location.search);
const pr = Number(params.get("pr") ?? 1);
const limit = Number(params.get("limit"));
if (limit > 0) smallGpu(limit);
const { engine } = await bootTestPage({ pixelRatio: pr });

/**
 * `limit=N` makes WebGL act as a GPU whose textures are at most N pixels a side: it says so, and
 * refuses a larger texture as such a GPU does, so that its picture shows nothing.
 */
function smallGpu(side: number): void {
  const proto = WebGL2RenderingContext.prototype;
  const getParameter = proto.getParameter;
  proto.getParameter = function (this: WebGL2RenderingContext, name: number) {
    return name === this.MAX_TEXTURE_SIZE ? side : getParameter.call(this, name);
  };
  const texImage2D = proto.texImage2D as (...args: unknown[]) => void;
  proto.texImage2D = function (this: WebGL2RenderingContext, ...args: unknown[]) {
    const source = args[args.length - 1] as { width?: number; height?: number } | null;
    const [w, h] = args.length >= 9 ? [args[3], args[4]] : [source?.width, source?.height];
    if (Number(w) > side || Number(h) > side) return;
    texImage2D.apply(this, args);
  } as typeof proto.texImage2D;
}

/** Four quarters: red top left, green top right, blue bottom left, white bottom right. */
const quarters = (name: string, side: number) =>
  picture(name, { width: side, height: side, resolution: pr }, (ctx, w, h) => {
    const colours = ["#f00", "#0f0", "#00f", "#fff"];
    for (let i = 0; i < 4; i++) {
      ctx.fillStyle = colours[i];
      ctx.fillRect((i % 2) * (w / 2), Math.floor(i / 2) * (h / 2), w / 2, h / 2);
    }
  });
const flat = (name: string, colour: string) =>
  picture(name, { width: 8, height: 8, resolution: pr }, (ctx, w, h) => {
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, w, h);
  });
/** A yellow frame 10 units wide around a magenta middle. */
const framed = picture("framed", { width: 40, height: 40, resolution: pr }, (ctx, w, h) => {
  ctx.fillStyle = "#ff0";
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = "#f0f";
  ctx.fillRect(10, 10, w - 20, h - 20);
});

function show(name: string, parent: Node, frame: SpriteFrame, box: [number, number, number, number]): Sprite {
  const n = new Node(name);
  n.setPosition(box[0], box[1]);
  n.setContentSize(box[2], box[3]);
  parent.addChild(n);
  const sprite = n.addComponent(Sprite);
  sprite.spriteFrame = frame;
  return sprite;
}

const scene = new Scene("Packed");
const canvas = new Node("Canvas");
scene.addChild(canvas);
canvas.addComponent(Canvas);
const eye = new Node("Main Camera");
canvas.addChild(eye);
Object.assign(eye.addComponent(Camera), { groups: ["default"], depth: -1, clearColor: "#000000" });

// Blue is drawn first, so that red is packed beside it; both are stretched far past their pixels.
show("blue", canvas, flat("blue", "#00f"), [-200, 0, 300, 300]);
show("red", canvas, flat("red", "#f00"), [200, 0, 300, 300]);
show("quarters", canvas, quarters("quarters", 40), [-200, 450, 300, 300]);
// Too large to share a page at either ratio: drawn from a texture of its own.
show("large", canvas, quarters("large", 600), [200, 450, 300, 300]);
const sliced = show("sliced", canvas, framed, [0, -400, 600, 200]);
sliced.type = "sliced";
sliced.insetLeft = sliced.insetRight = sliced.insetTop = sliced.insetBottom = 10;

engine.director.runScene(scene);
