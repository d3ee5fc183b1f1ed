import { Label } from "../components/Label";
import { ParticleSystem } from "../components/ParticleSystem";
import { Sprite } from "../components/Sprite";
import type { Component } from "../core/Component";
import type { ComponentView, DrawContext } from "./drawContext";
import { LabelView } from "./labelView";
import { ParticleView } from "./particleView";
import { SpriteView } from "./spriteView";

/** A view for a component that draws, or null for one that does not. */
export function viewFor(comp: Component, ctx: DrawContext): ComponentView | null {
  if (comp instanceof Sprite) return new SpriteView(comp, ctx);
  if (comp instanceof Label) return new LabelView(comp, ctx);
  if (comp instanceof ParticleSystem) return new ParticleView(comp, ctx);
  return null;
}
