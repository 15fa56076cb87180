// Counts what Preact diffs, for the benchmark to read on `window.tavuniRenders`. Only a stand-in
// build made with VITE_RENDER_COUNTER=1 installs it; everywhere else the call is dead code.

import { Fragment, options, type Options, type VNode } from 'preact';

export interface RenderCounts {
  /**
   * Diffed vnodes whose type is a function other than Fragment: component renders. A memo that
   * bails out still counts once, since its hook runs all the same.
   */
  components: number;
  /** Every diffed vnode, elements and text included. */
  diffs: number;
  reset(): void;
}

declare global {
  interface Window {
    tavuniRenders?: RenderCounts;
  }
}

/** Chains onto `hooks.diffed`, keeping whatever was there before. */
export function countRenders(hooks: Options = options): RenderCounts {
  const counts: RenderCounts = {
    components: 0,
    diffs: 0,
    reset() {
      counts.components = 0;
      counts.diffs = 0;
    },
  };
  const before = hooks.diffed;
  hooks.diffed = (vnode: VNode) => {
    counts.diffs += 1;
    if (typeof vnode.type === 'function' && vnode.type !== Fragment) counts.components += 1;
    before?.(vnode);
  };
  return counts;
}

export function installRenderCounter(): void {
  if (import.meta.env.MODE !== 'standin' || import.meta.env.VITE_RENDER_COUNTER !== '1') return;
  window.tavuniRenders = countRenders();
}
