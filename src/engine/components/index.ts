// The built-in components; importing this module registers every one of them for descriptions.
export { Animation } from "./Animation";
export { Camera, camerasOf } from "./Camera";
export { Canvas, resizeView, VIEW_RESIZED } from "./Canvas";
export { HorizontalLayout, type LayoutDirection } from "./HorizontalLayout";
export { type HorizontalAlign, Label, type LabelOverflow, type VerticalAlign } from "./Label";
export {
  FOREVER,
  PARTICLE_STRIDE,
  ParticleField,
  type ParticlePositionType,
  ParticleSystem,
  type Rgba,
  SAME_AS_START,
} from "./ParticleSystem";
export { type Insets, Sprite, type SpriteSizeMode, type SpriteType } from "./Sprite";
export { approximateTextWidth, cssFont, type FontSpec, type TextMeasurer } from "./textMeasure";
export { Widget, type WidgetAlignMode } from "./Widget";
