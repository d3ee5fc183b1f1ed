import { Label } from "../components/Label";
import { ParticleSystem } from "../components/ParticleSystem";
import { Sprite } from "../components/Sprite";
import type { Component } from "../core/Component";

/** Whether a component is one the renderer draws (kept apart from pixi, so the list needs none). */
export function draws(comp: Component): boolean {
  return comp instanceof Sprite || comp instanceof Label || comp instanceof ParticleSystem;
}
