import { Widget } from "../../engine/components/Widget";
import { Component } from "../../engine/core/Component";
import type { Node } from "../../engine/core/Node";
import { registerComponent } from "../../engine/core/registry";

/** The height the station is laid out for, in design units: a 9 : 19.5 screen. */
const LAID_OUT_FOR = 1624;

/** What a part of the layout was made with: its place and scale, and its widget's distances. */
interface Made {
  node: Node;
  x: number;
  y: number;
  scaleX: number;
  scaleY: number;
  widget: Widget | null;
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * Fits the station to the height it has. The view is always 750 wide and as high as the screen's
 * shape makes it: 1333 on a 9 : 16 screen (and the desktop column), 1750 on 9 : 21. Below the
 * height the station is laid out for, its parts would run into each other (the pinned header
 * down over the title plate, the rows up over the carousel), so the whole layout shrinks about
 * the middle, edge distances included. Taller screens keep the layout's size, the header pinned
 * to the top and the rows to the bottom, with the room between them.
 */
export class stationFit extends Component {
  static override readonly typeName = "stationFit";

  /** Names of the children laid out together; the background and the overlays fill the screen. */
  parts: string[] = [];

  private made: Made[] = [];
  private fittedTo = Number.NaN;

  onLoad(): void {
    this.made = [];
    for (const name of this.parts) {
      const node = this.node.getChildByName(name);
      if (!node) continue;
      const widget = node.getComponent(Widget);
      this.made.push({
        node,
        x: node.x,
        y: node.y,
        scaleX: node.scaleX,
        scaleY: node.scaleY,
        widget,
        top: widget?.top ?? 0,
        bottom: widget?.bottom ?? 0,
        left: widget?.left ?? 0,
        right: widget?.right ?? 0,
      });
    }
  }

  onEnable(): void {
    this.fit();
  }

  lateUpdate(): void {
    if (this.node.height !== this.fittedTo) this.fit();
  }

  /** The layout's scale at the station's present height. */
  get scale(): number {
    return Math.min(1, this.node.height / LAID_OUT_FOR);
  }

  private fit(): void {
    this.fittedTo = this.node.height;
    const s = this.scale;
    for (const m of this.made) {
      const { node, widget } = m;
      node.scaleX = m.scaleX * s;
      node.scaleY = m.scaleY * s;
      node.setPosition(m.x * s, m.y * s);
      if (!widget) continue;
      widget.top = m.top * s;
      widget.bottom = m.bottom * s;
      widget.left = m.left * s;
      widget.right = m.right * s;
      widget.align();
    }
  }
}
registerComponent(stationFit);
