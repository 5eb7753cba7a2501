// Fewer, larger chunks for the code that lazy screens share. Left alone, the bundler makes
// one chunk for every set of screens that share a module: a hundred files, most under 1 KB,
// each paying its own request and compression start. Here a shared module goes to a group
// named for when it is first needed, so that what loads before sign-in stays what it was
// and code loaded on first use (camera, pictures, poster, payment) stays apart.

/** What the grouping reads of the module graph (a subset of the bundler's module info). */
export interface GraphNode {
  importers: readonly string[];
  dynamicImporters: readonly string[];
  isEntry: boolean;
}

export type GraphLookup = (id: string) => GraphNode | null;

export interface GroupPlan {
  /** Path endings of the screens loaded before sign-in (`launch/Login.vue`). */
  first: readonly string[];
  /**
   * Path endings of the lazy modules loaded while the sign-in screens are up (the notices,
   * the screens they link to): the Vant code they share comes in a group of its own.
   */
  idle: readonly string[];
  /** The module whose dynamic imports are the screens (`/src/screens.ts`). */
  screenTable: string;
  /** The source folder, whose sub-folders name the screens' areas (`/app/src/`). */
  sourceRoot: string;
}

/**
 * The groups, broadest first. A module's importers reach no further than the module itself,
 * so a group's dependencies lie in its own group or a broader one: the bundler, which takes
 * a group's dependencies along unless a group before it has taken them, never moves a
 * module out of the place given here.
 */
export const TIERS = ['index', 'first', 'vant-base', 'vant', 'shared', 'area-'] as const;

const isRoot = (n: GraphNode) => n.isEntry || n.dynamicImporters.length > 0;
/** Loaded only through `import()`: its own chunk. One imported statically too is shared code. */
const isLazyOnly = (n: GraphNode) => n.dynamicImporters.length > 0 && n.importers.length === 0;
const isVant = (id: string) => /[\\/]node_modules[\\/](vant|@vant)[\\/]/.test(id);
const isStyle = (id: string) => /\.vue\?vue&type=style\b/.test(id);
const RUNTIME = '\0rolldown/runtime.js';

/**
 * The chunk roots (entries and lazily imported modules) whose static imports reach `id`,
 * the module itself included when it is one.
 */
export function rootsOf(id: string, lookup: GraphLookup): Set<string> {
  const roots = new Set<string>();
  const seen = new Set<string>();
  const stack = [id];
  for (let at = stack.pop(); at !== undefined; at = stack.pop()) {
    if (seen.has(at)) continue;
    seen.add(at);
    const node = lookup(at);
    if (!node) continue;
    if (isRoot(node)) roots.add(at);
    stack.push(...node.importers);
  }
  return roots;
}

/** The group of a module, or null to leave it where the bundler puts it. */
export function groupOf(id: string, lookup: GraphLookup, plan: GroupPlan): string | null {
  const node = lookup(id);
  // The bundler's runtime and what only `import()` loads keep their own place.
  if (!node || id === RUNTIME || (!node.isEntry && isLazyOnly(node))) return null;
  const roots = [...rootsOf(id, lookup)];
  if (roots.some((r) => lookup(r)?.isEntry)) return 'index';
  const among = (ends: readonly string[]) => roots.some((r) => ends.some((e) => r.endsWith(e)));
  // A first screen's own styles too: one stylesheet fewer to wait for before sign-in.
  if (isStyle(id) && among(plan.first)) return 'first';
  if (roots.length < 2) return null;
  if (among(plan.first)) return 'first';
  if (isVant(id) && among(plan.idle)) return 'vant-base';
  const screens = roots.filter((r) =>
    lookup(r)?.dynamicImporters.some((i) => i.endsWith(plan.screenTable)),
  );
  // Shared by one screen and the code it loads on first use: it stays with them.
  if (screens.length < 2) return null;
  if (isVant(id)) return 'vant';
  const areas = new Set(screens.map((s) => areaOf(s, plan.sourceRoot)));
  const [area] = areas;
  return areas.size === 1 && area ? `area-${area}` : 'shared';
}

function areaOf(id: string, sourceRoot: string): string | undefined {
  const at = id.indexOf(sourceRoot);
  return at < 0 ? undefined : id.slice(at + sourceRoot.length).split(/[\\/]/)[0];
}

interface ChunkGroup {
  name: (id: string, ctx: { getModuleInfo(id: string): GraphNode | null }) => string | null;
  priority: number;
  /** What the bundler's timing report calls the group. */
  debugName: string;
}

/** The bundler's groups (`output.codeSplitting.groups`), one a tier, broadest first. */
export function chunkGroups(plan: GroupPlan): ChunkGroup[] {
  return TIERS.map((tier, i) => ({
    name: (id, ctx) => {
      const group = groupOf(id, (m) => ctx.getModuleInfo(m), plan);
      return group?.startsWith(tier) ? group : null;
    },
    priority: TIERS.length - i,
    debugName: tier,
  }));
}
