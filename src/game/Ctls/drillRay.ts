import type { Vec2 } from "../../engine/core/math";

/** Which way the drill points, from the car's heading. */
export type DrillSector = "right" | "up" | "left" | "down";

/** Cars come in three body sizes: skins 1–2, 3–6 and 7–8. */
export type SkinSize = "small" | "medium" | "large";

/** The drill ray as two offsets from the car's origin, in world pixels. */
export interface RaySegment {
  from: Vec2;
  to: Vec2;
}

/**
 * The sector of a heading (degrees counter-clockwise from +x, in [−90, 270)): right [−45, 45],
 * up (45, 135], left (135, 225], down for the rest.
 */
export function drillSector(heading: number): DrillSector {
  if (heading >= -45 && heading <= 45) return "right";
  if (heading > 45 && heading <= 135) return "up";
  if (heading > 135 && heading <= 225) return "left";
  return "down";
}

export function skinSize(skin: number): SkinSize {
  if (skin < 3) return "small";
  if (skin < 7) return "medium";
  return "large";
}

const p = (x: number, y: number): Vec2 => ({ x, y });

const seg = (x1: number, y1: number, x2: number, y2: number): RaySegment => ({
  from: { x: x1, y: y1 },
  to: { x: x2, y: y2 },
});

// The small car reaches straight ahead from its centre; the bigger ones sweep across the face of
// the block in front, so a wide drill bit catches the blocks it overlaps. Mirrored cars (pointing
// into the left half) sweep the other way round.
const RAYS: Record<DrillSector, Record<SkinSize, { plain: RaySegment; mirrored: RaySegment }>> = {
  right: {
    small: { plain: seg(0, 0, 100, 0), mirrored: seg(0, 0, 100, 0) },
    medium: { plain: seg(130, -130, 130, 100), mirrored: seg(130, -130, 130, 100) },
    large: { plain: seg(130, -150, 130, 150), mirrored: seg(130, -150, 130, 150) },
  },
  up: {
    small: { plain: seg(0, 0, 0, 100), mirrored: seg(0, 0, 0, 100) },
    medium: { plain: seg(150, 130, 0, 130), mirrored: seg(150, 130, 0, 130) },
    large: { plain: seg(-180, 120, 180, 120), mirrored: seg(180, 120, -180, 120) },
  },
  left: {
    small: { plain: seg(0, 0, -100, 0), mirrored: seg(0, 0, -100, 0) },
    medium: { plain: seg(-130, -130, -130, 100), mirrored: seg(-130, -130, -130, 100) },
    large: { plain: seg(-130, -150, -130, 150), mirrored: seg(-130, -150, -130, 150) },
  },
  down: {
    small: { plain: seg(0, 0, 0, -100), mirrored: seg(0, 0, 0, -100) },
    medium: { plain: seg(-150, -130, 50, -130), mirrored: seg(150, -130, -50, -130) },
    large: { plain: seg(-150, -120, 150, -120), mirrored: seg(150, -120, -150, -120) },
  },
};

/** The drill ray of a car: it depends on the sector, the body size and the mirroring only. */
export function drillRay(heading: number, skin: number, mirrored: boolean): RaySegment {
  const pair = RAYS[drillSector(heading)][skinSize(skin)];
  return mirrored ? pair.mirrored : pair.plain;
}

// The small car's nose, as the two ends of the part of its body that bears on what it is pressed
// against, a little inside that. The centre line above misses a block whose edge runs along it, as
// when the car stands on the seam of two blocks (where every map starts it) and has broken one of
// them: the car still rests on the other and the line meets nothing. The bigger cars' rays already
// sweep across their faces.
const SMALL_NOSE: Record<DrillSector, { plain: [Vec2, Vec2]; mirrored: [Vec2, Vec2] }> = {
  right: { plain: [p(50, -36), p(50, 20)], mirrored: [p(50, -36), p(50, 20)] },
  up: { plain: [p(-20, 50), p(36, 50)], mirrored: [p(-36, 50), p(20, 50)] },
  left: { plain: [p(-50, -36), p(-50, 20)], mirrored: [p(-50, -36), p(-50, 20)] },
  down: { plain: [p(-36, -50), p(20, -50)], mirrored: [p(-20, -50), p(36, -50)] },
};

/**
 * The rays a stroke tries when its drill ray meets no block: for the cars whose ray is one line
 * from their centre, from the centre to both ends of the nose (a ray that starts inside a block
 * does not see it, so a line across the nose would not do); none for the others.
 */
export function drillNose(heading: number, skin: number, mirrored: boolean): RaySegment[] {
  if (skinSize(skin) !== "small") return [];
  const pair = SMALL_NOSE[drillSector(heading)];
  return (mirrored ? pair.mirrored : pair.plain).map((to) => ({ from: p(0, 0), to }));
}
