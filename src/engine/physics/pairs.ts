import type { World } from "planck";

/*
 * When a shape moves out of its box in the solver's broad phase, every box it now overlaps is
 * offered as a new pair, and the world then looks through the existing contacts of one body before
 * it asks whether the two groups meet at all. Bots swarm about one point and never meet each other,
 * so a moving bot is offered every other bot near it, each refused only after that search. Here a
 * pair whose groups do not meet is refused first, without the search; a refused pair leaves nothing
 * behind either way, so the contacts made, and their order, are the same.
 */

/** The solver's internals this relies on (planck 1.5, kept in step with it by the trace test). */
interface FilterInternal {
  readonly m_filterGroupIndex: number;
  readonly m_filterCategoryBits: number;
  readonly m_filterMaskBits: number;
}
interface ProxyInternal {
  readonly fixture: FilterInternal;
}
interface BroadPhaseInternal {
  m_queryProxyId: number;
  m_callback: (a: ProxyInternal, b: ProxyInternal) => void;
  readonly m_tree: { getUserData(id: number): ProxyInternal };
  queryCallback: (proxyId: number) => boolean;
  updatePairs(addPair: (a: ProxyInternal, b: ProxyInternal) => void): void;
}

/** Whether the solver's filter lets two fixtures collide, as it decides it. */
function meet(a: FilterInternal, b: FilterInternal): boolean {
  if (a.m_filterGroupIndex === b.m_filterGroupIndex && a.m_filterGroupIndex !== 0)
    return a.m_filterGroupIndex > 0;
  return (
    (a.m_filterMaskBits & b.m_filterCategoryBits) !== 0 && (a.m_filterCategoryBits & b.m_filterMaskBits) !== 0
  );
}

/** Makes the world's broad phase refuse pairs of groups that never meet before offering them. */
export function refuseUnmetPairs(world: World): void {
  const bp = (world as unknown as { m_broadPhase: BroadPhaseInternal }).m_broadPhase;
  const tree = bp.m_tree;
  // The moving shape's own proxy, looked up once for all the boxes it overlaps.
  let queried = -1;
  let mine: ProxyInternal | null = null;
  const updatePairs = bp.updatePairs;
  bp.updatePairs = function (this: BroadPhaseInternal, addPair) {
    // A proxy's number may stand for another shape after it was let go: nothing is kept between.
    queried = -1;
    updatePairs.call(this, addPair);
  };
  bp.queryCallback = (proxyId) => {
    const query = bp.m_queryProxyId;
    if (proxyId === query) return true;
    if (query !== queried) {
      queried = query;
      mine = tree.getUserData(query);
    }
    const other = tree.getUserData(proxyId);
    const own = mine as ProxyInternal;
    if (!meet(own.fixture, other.fixture)) return true;
    if (proxyId < query) bp.m_callback(other, own);
    else bp.m_callback(own, other);
    return true;
  };
}
