import type { EngineSettings } from "../settings";

/** The solver's filter bits of one group: what it is, and what it meets. */
export interface GroupBits {
  categoryBits: number;
  maskBits: number;
}

/** The solver filters with 32-bit masks: one bit per group. */
const MAX_GROUPS = 32;

/**
 * Turns the settings' group names and collision matrix into filter bits. A group name the settings
 * do not know counts as the first group ("default"), so a typo in a prefab still collides like an
 * ungrouped node instead of vanishing from the world.
 */
export class GroupFilter {
  private readonly bits = new Map<string, GroupBits>();
  private readonly fallback: GroupBits;

  constructor(settings: Pick<EngineSettings, "groups" | "collisionMatrix">) {
    const { groups, collisionMatrix } = settings;
    if (groups.length === 0) throw new Error("the engine settings name no physics group");
    if (groups.length > MAX_GROUPS) throw new Error(`at most ${MAX_GROUPS} physics groups are supported`);
    groups.forEach((name, i) => {
      let mask = 0;
      for (let j = 0; j < groups.length; j++) if (collisionMatrix[i]?.[j]) mask |= 1 << j;
      this.bits.set(name, { categoryBits: 1 << i, maskBits: mask });
    });
    this.fallback = this.bits.get(groups[0])!;
  }

  of(group: string): GroupBits {
    return this.bits.get(group) ?? this.fallback;
  }
}
