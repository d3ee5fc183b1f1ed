import { comp, image, nodeRef } from "../../engine/assets/describe";
import type { ComponentDesc, NodeDesc } from "../../engine/assets/nodeDesc";
import { Label } from "../../engine/components/Label";
import { Sprite } from "../../engine/components/Sprite";
import { Widget } from "../../engine/components/Widget";
import { Button } from "../../engine/input/Button";
import { loadTrouble } from "./loadTrouble";

/** Keeps a node over the whole visible area. */
export const fillScreen: ComponentDesc = comp(Widget, {
  alignTop: true,
  alignBottom: true,
  alignLeft: true,
  alignRight: true,
  top: 0,
  bottom: 0,
  left: 0,
  right: 0,
});

/** Path of the timed bar inside a loading panel, from the panel. */
export const LOADING_BAR = "barFrame/bar";

/** Where both scenes keep their loading panel. */
export const LOADING_PANEL = "Canvas/loading";

/** What a loading panel shows while a load it needs keeps failing. */
export const TROUBLE_TEXT = "The game could not be loaded.\nCheck your connection.";

const outline = { outlineWidth: 4, outlineColor: { r: 60, g: 30, b: 90 } };

/** The panel's own component: it swaps the "loading" line for the message and retry button. */
export function loadTroubleOfPanel(): ComponentDesc {
  return comp(loadTrouble, {
    tip: nodeRef(`${LOADING_PANEL}/tip`),
    trouble: nodeRef(`${LOADING_PANEL}/trouble`),
  });
}

/**
 * The look both loading panels share, top to bottom: logo, "loading . . ." and the bar frame with
 * the bar, whose left end stays put while its width grows from 0. The pictures come from the
 * bundle that holds the scene.
 */
export function loadingPanelChildren(): NodeDesc[] {
  return [
    {
      name: "bg",
      size: { width: 750, height: 1624 },
      components: [comp(Sprite, { spriteFrame: image("image/ui/loading_bg") }), fillScreen],
    },
    {
      name: "logo",
      y: 180,
      size: { width: 600, height: 340 },
      components: [comp(Sprite, { spriteFrame: image("image/ui/loading_logo") })],
    },
    {
      name: "tip",
      y: -219,
      size: { width: 700, height: 100 },
      components: [
        comp(Label, {
          string: "loading . . .",
          fontSize: 80,
          lineHeight: 100,
          bold: true,
          ...outline,
        }),
      ],
    },
    {
      name: "trouble",
      active: false,
      children: [
        {
          name: "text",
          y: -190,
          size: { width: 700, height: 120 },
          components: [
            comp(Label, {
              string: TROUBLE_TEXT,
              fontSize: 44,
              lineHeight: 56,
              bold: true,
              overflow: "shrink",
              ...outline,
            }),
          ],
        },
        {
          name: "retryBtn",
          y: -450,
          size: { width: 300, height: 96 },
          components: [
            sliced("image/ui/loading_bar_frame", 24, 22),
            comp(Button, {
              clickEvents: [
                {
                  target: nodeRef(LOADING_PANEL),
                  component: loadTrouble.typeName,
                  handler: "onRetryBtn",
                  customEventData: "",
                },
              ],
            }),
          ],
          children: [
            {
              name: "label",
              size: { width: 260, height: 70 },
              components: [
                comp(Label, {
                  string: "RETRY",
                  fontSize: 48,
                  lineHeight: 56,
                  bold: true,
                  overflow: "shrink",
                  ...outline,
                }),
              ],
            },
          ],
        },
      ],
    },
    {
      name: "barFrame",
      y: -330,
      size: { width: 490, height: 46 },
      components: [sliced("image/ui/loading_bar_frame", 24, 22)],
      children: [
        {
          name: "bar",
          x: -237.459,
          anchor: { x: 0, y: 0.5 },
          size: { width: 0, height: 32 },
          components: [sliced("image/ui/loading_bar", 16, 15)],
        },
      ],
    },
  ];
}

function sliced(path: string, side: number, edge: number): ComponentDesc {
  return comp(Sprite, {
    spriteFrame: image(path),
    type: "sliced",
    insetLeft: side,
    insetRight: side,
    insetTop: edge,
    insetBottom: edge,
  });
}
