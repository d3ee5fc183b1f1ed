import { comp, prefab } from "../../../src/engine/assets/describe";
import { ParticleSystem } from "../../../src/engine/components/ParticleSystem";
import { breakBurst } from "../../../src/game/Mods/break";

/** The puff a broken block leaves; its particle picture is the current map's block face. */
export default prefab({
  name: "break",
  group: "block",
  components: [
    comp(ParticleSystem, {
      playOnLoad: false,
      autoRemoveOnFinish: false,
      totalParticles: 250,
      duration: 0.5,
      emissionRate: 100,
      life: 0.4,
      lifeVar: 0.4,
      angle: 90,
      angleVar: 360,
      speed: 600,
      speedVar: 0,
      gravity: { x: 0, y: -500 },
      startSize: 45,
      endSize: 10,
      posVar: { x: 50, y: 10 },
      startColor: { r: 255, g: 255, b: 255, a: 255 },
      startColorVar: { r: 0, g: 0, b: 0, a: 255 },
      endColor: { r: 83, g: 87, b: 98, a: 255 },
      endColorVar: { r: 0, g: 0, b: 0, a: 255 },
      positionType: "relative",
    }),
    comp(breakBurst),
  ],
});
