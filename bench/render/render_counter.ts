// Counts how many components React rendered in each commit, the way the React DevTools profiler
// does: it installs itself as the DevTools hook, and after each commit walks the new tree, going
// down only where a fiber's children were rebuilt (an unchanged subtree keeps the old child
// fibers) and counting the components whose function ran in this render.

type _Fiber = {
  tag: number;
  flags: number;
  child: _Fiber | null;
  sibling: _Fiber | null;
  alternate: _Fiber | null;
};

type _FiberRoot = { current: _Fiber };

/** Fiber tags of components that run code when they render (function, class, forwardRef, simple memo). */
const kComponentTags = new Set([0, 1, 11, 15]);
/** The flag React sets on a component fiber whose render function ran. */
const kPerformedWork = 1;

export type RenderCounter = {
  commits: number;
  componentRenders: number;
  reset(): void;
};

function _countRendered(fiber: _Fiber | null, mounting: boolean): number {
  let count = 0;
  for (let node = fiber; node !== null; node = node.sibling) {
    const mounted = mounting || node.alternate === null;
    if (kComponentTags.has(node.tag) && (mounted || (node.flags & kPerformedWork) !== 0)) count += 1;
    // Children shared with the previous tree were not rendered again: nothing below them ran.
    if (mounted || node.child !== node.alternate?.child) count += _countRendered(node.child, mounted);
  }
  return count;
}

const kGlobal = globalThis as unknown as {
  __corvaneRenderCounter?: RenderCounter;
  __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown;
  window?: { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown };
};

kGlobal.__corvaneRenderCounter ??= {
  commits: 0,
  componentRenders: 0,
  reset() {
    this.commits = 0;
    this.componentRenders = 0;
  },
};

const counter = kGlobal.__corvaneRenderCounter;

if (kGlobal.__REACT_DEVTOOLS_GLOBAL_HOOK__ === undefined) {
  const hook = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map<number, unknown>(),
    inject(internals: unknown): number {
      const id = hook.renderers.size + 1;
      hook.renderers.set(id, internals);
      return id;
    },
    onCommitFiberRoot(_id: number, root: _FiberRoot): void {
      counter.commits += 1;
      const current = root.current;
      counter.componentRenders += _countRendered(current.child, current.alternate === null);
    },
    onCommitFiberUnmount(): void {},
    onPostCommitFiberRoot(): void {},
    on(): void {},
    off(): void {},
  };
  kGlobal.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
  if (kGlobal.window) kGlobal.window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
}

export function renderCounter(): RenderCounter {
  return counter;
}
