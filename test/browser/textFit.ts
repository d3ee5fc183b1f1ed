import type { GamePage } from "./harness";

/** A label whose text, as drawn, pokes out of the box that holds it. */
export interface Overflow {
  path: string;
  text: string;
  /** The box it pokes out of: the nearest enclosing node with a box of its own, or "view". */
  outOf: string;
  /** Design units by which it pokes out on its worst side. */
  by: number;
}

/**
 * Every label on show whose drawn text is not inside the box of the nearest node around it that
 * has a box (a plate, a button, a panel), and, for the interface's labels, inside the view. The
 * text's box is what the label draws: its measured text, scaled down when it shrinks to fit, laid
 * in the node's box as the label aligns it, and scaled as the nodes above it are.
 */
export function overflowingLabels(game: GamePage): Promise<Overflow[]> {
  return game.game((g) => {
    interface Box {
      left: number;
      right: number;
      bottom: number;
      top: number;
    }
    // An outline may stand a unit or two over the edge of a plate drawn to the text's size.
    const SLACK = 2;
    const out: { path: string; text: string; outOf: string; by: number }[] = [];
    const overBy = (a: Box, b: Box) =>
      Math.max(b.left - a.left, a.right - b.right, b.bottom - a.bottom, a.top - b.top);
    const view = g.need("Canvas/interface");
    const viewBox: Box = {
      left: view.worldX - view.width / 2,
      right: view.worldX + view.width / 2,
      bottom: view.worldY - view.height / 2,
      top: view.worldY + view.height / 2,
    };
    type Tree = NonNullable<ReturnType<typeof g.tree>>;
    const walk = (
      tree: Tree,
      sx: number,
      sy: number,
      holder: { path: string; box: Box } | null,
      ui: boolean,
    ) => {
      for (const n of tree.nodes) {
        if (!n.activeInHierarchy || n.opacity === 0) continue;
        const wsx = Math.abs(sx * n.scaleX);
        const wsy = Math.abs(sy * n.scaleY);
        const box: Box = {
          left: n.worldX - n.anchorX * n.width * wsx,
          right: n.worldX + (1 - n.anchorX) * n.width * wsx,
          bottom: n.worldY - n.anchorY * n.height * wsy,
          top: n.worldY + (1 - n.anchorY) * n.height * wsy,
        };
        const inUi = ui || n.path === "Canvas/interface" || n.path === "Canvas/message";
        const label = n.components.find((c) => c.type === "Label" && c.enabled)?.fields;
        if (label && n.text) {
          const scale = Number(label.shrinkScale);
          const w = Number(label.textWidth) * scale * wsx;
          const h = Number(label.textHeight) * scale * wsy;
          const left =
            label.horizontalAlign === "left"
              ? box.left
              : label.horizontalAlign === "right"
                ? box.right - w
                : (box.left + box.right - w) / 2;
          const bottom =
            label.verticalAlign === "bottom"
              ? box.bottom
              : label.verticalAlign === "top"
                ? box.top - h
                : (box.bottom + box.top - h) / 2;
          const drawn: Box = { left, right: left + w, bottom, top: bottom + h };
          const limits = [...(holder ? [holder] : []), ...(inUi ? [{ path: "view", box: viewBox }] : [])];
          for (const limit of limits) {
            const by = overBy(drawn, limit.box);
            if (by > SLACK) out.push({ path: n.path, text: n.text, outOf: limit.path, by: Math.round(by) });
          }
        }
        const hasBox = n.width > 0 && n.height > 0 && !label;
        walk(n, wsx, wsy, hasBox ? { path: n.path, box } : holder, inUi);
      }
    };
    walk(g.needTree("Canvas"), 1, 1, null, false);
    return out;
  });
}
