// Which components React rendered, commit by commit, for component tests and
// the render benchmark. It plays the developer-tools hook that React's
// renderer looks for when it loads: after every commit it walks the fibers
// that took part in it and records each component whose body ran (or that
// was mounted), with the names of the components above it, and, for the
// components named in `watchProps`, which props changed by identity.
//
// React reads the hook once, when its renderer module loads: import this
// module before @testing-library/react-native (or anything that loads
// react-test-renderer, a Jest set-up file included). `commits()` refuses to
// answer when the test renderer never reported to it; another renderer
// (React Native's own, loaded by some modules) does not count, since the
// trees under test are not its trees.

/** A component of a commit: its name and the names above it, nearest first. */
export interface RenderedComponent {
  name: string;
  ancestors: string[];
  /** Mounted in this commit rather than rendered again. */
  mounted: boolean;
  /** For a watched component rendered again: the props whose value changed. */
  changedProps?: string[];
}

export interface ProbeCommit {
  components: RenderedComponent[];
}

/** The parts of a fiber the walk reads (React's internal shape, development builds). */
interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  alternate: Fiber | null;
  memoizedProps: Record<string, unknown> | null;
}

interface FiberRoot {
  current: Fiber;
}

// Fiber tags whose body is the component's own code (memo wrappers and the
// host elements are left out: the function inside a memo is counted once).
const FUNCTION_COMPONENT = 0;
const CLASS_COMPONENT = 1;
const FORWARD_REF = 11;
const SIMPLE_MEMO_COMPONENT = 15;
const COMPONENT_TAGS = new Set([FUNCTION_COMPONENT, CLASS_COMPONENT, FORWARD_REF, SIMPLE_MEMO_COMPONENT]);
/** The renderer the component tests draw with. */
const TEST_RENDERER = 'react-test-renderer';
/** Set on a fiber whose component body ran in the render being committed. */
const PERFORMED_WORK = 1;

interface DevToolsHook {
  isDisabled?: boolean;
  supportsFiber?: boolean;
  inject?: (internals: unknown) => number;
  onCommitFiberRoot?: (rendererId: number, root: FiberRoot) => void;
  onCommitFiberUnmount?: () => void;
  onPostCommitFiberRoot?: () => void;
  checkDCE?: () => void;
  [key: string]: unknown;
}

function nameOf(fiber: Fiber): string {
  const type = fiber.type as { displayName?: string; name?: string; render?: { displayName?: string; name?: string } } | null;
  if (typeof type === 'function' || (typeof type === 'object' && type !== null)) {
    return type.displayName || type.name || type.render?.displayName || type.render?.name || 'Anonymous';
  }
  return typeof fiber.type === 'string' ? fiber.type : 'Anonymous';
}

function ancestorsOf(fiber: Fiber): string[] {
  const names: string[] = [];
  for (let up = fiber.return; up; up = up.return) if (COMPONENT_TAGS.has(up.tag)) names.push(nameOf(up));
  return names;
}

function changedProps(next: Fiber, previous: Fiber): string[] {
  const before = previous.memoizedProps ?? {};
  const after = next.memoizedProps ?? {};
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => key !== 'children' && !Object.is(before[key], after[key]));
}

class RenderProbe {
  private injected = false;
  private recorded: ProbeCommit[] = [];
  /** Components whose changed props are recorded. */
  readonly watchProps = new Set<string>();

  install(): void {
    const global = globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: DevToolsHook };
    // jest-expo's set-up leaves a disabled hook for React Native's inspector; this one takes over its place.
    const hook: DevToolsHook = global.__REACT_DEVTOOLS_GLOBAL_HOOK__ ?? {};
    Object.assign(hook, {
      isDisabled: false,
      supportsFiber: true,
      inject: (internals: unknown) => {
        if ((internals as { rendererPackageName?: string } | null)?.rendererPackageName === TEST_RENDERER) this.injected = true;
        return 1;
      },
      onCommitFiberRoot: (_id: number, root: FiberRoot) => this.onCommit(root),
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      checkDCE: () => undefined,
    });
    global.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
  }

  /** The commits since the last call (or since the start); forgets them. */
  commits(): ProbeCommit[] {
    if (!this.injected) throw new Error('render probe: the test renderer loaded before it (a set-up file or an import came first); import render_probe first');
    const commits = this.recorded;
    this.recorded = [];
    return commits;
  }

  private onCommit(root: FiberRoot): void {
    const components: RenderedComponent[] = [];
    const current = root.current;
    const record = (fiber: Fiber, mounted: boolean) => {
      if (!COMPONENT_TAGS.has(fiber.tag)) return;
      const name = nameOf(fiber);
      const entry: RenderedComponent = { name, ancestors: ancestorsOf(fiber), mounted };
      if (!mounted && this.watchProps.has(name) && fiber.alternate) entry.changedProps = changedProps(fiber, fiber.alternate);
      components.push(entry);
    };
    const mount = (fiber: Fiber) => {
      record(fiber, true);
      for (let child = fiber.child; child; child = child.sibling) mount(child);
    };
    // A fiber whose children are the very fibers of the previous tree had
    // nothing below it rendered: the walk stops there.
    const update = (fiber: Fiber, previous: Fiber) => {
      if ((fiber.flags & PERFORMED_WORK) === PERFORMED_WORK) record(fiber, false);
      if (fiber.child === previous.child) return;
      for (let child = fiber.child; child; child = child.sibling) {
        if (child.alternate) update(child, child.alternate);
        else mount(child);
      }
    };
    if (current.alternate) update(current, current.alternate);
    else mount(current);
    this.recorded.push({ components });
  }
}

export const renderProbe = new RenderProbe();
renderProbe.install();

/** The rendered components of the commits that are not inside (or one of) the named components. */
export function renderedOutside(commits: ProbeCommit[], inside: readonly string[]): RenderedComponent[] {
  return commits.flatMap((commit) =>
    commit.components.filter((c) => !inside.includes(c.name) && !c.ancestors.some((a) => inside.includes(a))),
  );
}
