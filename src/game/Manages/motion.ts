import type { ParticleSystem } from "../../engine/components/ParticleSystem";
import { engineOf } from "../../engine/core/Scene";
import type { PageServices } from "../../engine/host/page";

/** How much of a movement that only decorates is kept for a player who asked for less motion. */
export const CALM_SHARE = 0.2;

/** The share of decorative movement to play now: 1, or `CALM_SHARE` with reduced motion asked for. */
export function motionShare(page: PageServices): number {
  return page.prefersReducedMotion() ? CALM_SHARE : 1;
}

/**
 * Calms a burst of particles for a player who asked for less motion: fewer of them, flying slower.
 * It still shows, so the break it tells of is seen.
 */
export function calmBurst(burst: ParticleSystem | null): void {
  if (!burst) return;
  const share = motionShare(engineOf(burst.node).page);
  if (share === 1) return;
  burst.totalParticles = Math.max(1, Math.ceil(burst.totalParticles * share));
  burst.emissionRate *= share;
  burst.speed *= share;
  burst.speedVar *= share;
}
