/*
 * Checks which chunk group `groupOf` gives a module, first on a small invented module graph, then
 * the client's real plan against its sources. The pairs in STATIC and DYNAMIC become nodes that
 * list their importers, and `groupOf` reaches them through `lookup` together with PLAN. The
 * expected groups follow from who imports a module, so a changed pair can move several
 * expectations at once. The last suite uses none of that graph: it reads the screen table and the
 * screen links as text and compares them with the lists in client-chunks.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { groupOf, TIERS, type GraphNode, type GroupPlan } from './chunk-groups.ts';
import { FIRST_SCREENS, LINKED_FROM_FIRST } from './client-chunks.ts';

/**
 * Screens and idle modules are named relative to the source folder, while the graph uses whole ids
 * such as /w/app/src/launch/Login.vue; `sourceRoot` and `screenTable` are inner parts of those
 * ids.
 */
const PLAN: GroupPlan = {
  first: ['launch/Login.vue'],
  idle: ['platform/notices.ts', 'launch/TabFrame.vue'],
  screenTable: '/src/screens.ts',
  sourceRoot: '/app/src/',
};

const src = (path: string) => `/w/app/src/${path}`;
const nm = (path: string) => `/w/node_modules/${path}`;

const MAIN = src('main.ts');
const TABLE = src('screens.ts');
const SCREENS = [
  'launch/Login.vue',
  'launch/TabFrame.vue',
  'orders/OrderList.vue',
  'orders/OrderDetail.vue',
  'profile/Mine.vue',
].map(src);
/**
 * Taken by position, so the order must match the list above. The cast tells the type checker that
 * there are exactly five.
 */
const [LOGIN, TAB_FRAME, ORDER_LIST, ORDER_DETAIL, MINE] = SCREENS as [
  string,
  string,
  string,
  string,
  string,
];
const NOTICES = src('platform/notices.ts');
/**
 * A component's style block is a module of its own, with the component's path plus a query as its
 * id, so it needs its own node and its own import pair.
 */
const style = (view: string) => `${view}?vue&type=style&index=0&scoped=1&lang.css`;
const LOGIN_STYLE = style(LOGIN);
const MINE_STYLE = style(MINE);
/**
 * Loaded dynamically by MINE, yet it imports qr-paint.ts statically, as MINE does. That gives the
 * case of code shared by one screen and what it loads later.
 */
const POSTER = src('platform/media/poster.ts');

/** Static imports, importer -> imported. */
const STATIC: [string, string][] = [
  [MAIN, TABLE],
  [MAIN, nm('vue/index.js')],
  [LOGIN, nm('vue/index.js')],
  [LOGIN, src('api/call.ts')],
  [ORDER_LIST, src('api/call.ts')],
  [TAB_FRAME, nm('vant/es/button/index.mjs')],
  [ORDER_LIST, nm('vant/es/button/index.mjs')],
  [NOTICES, nm('vant/es/popup/index.mjs')],
  [ORDER_DETAIL, nm('vant/es/popup/index.mjs')],
  [nm('vant/es/button/index.mjs'), nm('vant/es/utils/basic.mjs')],
  [nm('vant/es/popup/index.mjs'), nm('vant/es/utils/basic.mjs')],
  [ORDER_LIST, nm('vant/es/cell/index.mjs')],
  [MINE, nm('vant/es/cell/index.mjs')],
  [nm('vant/es/cell/index.mjs'), nm('vant/es/utils/basic.mjs')],
  [ORDER_LIST, src('orders/OrderCard.vue')],
  [ORDER_DETAIL, src('orders/OrderCard.vue')],
  [src('orders/OrderCard.vue'), src('core/ui/LoadState.vue')],
  [MINE, src('core/ui/LoadState.vue')],
  [src('core/ui/LoadState.vue'), nm('vant/es/cell/index.mjs')],
  [src('core/ui/LoadState.vue'), src('api/call.ts')],
  [MINE, src('profile/qr-paint.ts')],
  [POSTER, src('profile/qr-paint.ts')],
  [ORDER_LIST, src('orders/order-list.ts')],
  [LOGIN, LOGIN_STYLE],
  [MINE, MINE_STYLE],
];
/** Dynamic imports, importer -> imported. */
const DYNAMIC: [string, string][] = [
  ...SCREENS.map((s): [string, string] => [TABLE, s]),
  [MAIN, NOTICES],
  [MINE, POSTER],
];

interface Node extends GraphNode {
  importers: string[];
  dynamicImporters: string[];
}

/**
 * Turns the pairs round: they are written importer first, but each node records who imports it.
 */
function graph(): Map<string, Node> {
  const nodes = new Map<string, Node>();
  // Makes a node at its first mention and returns the same one afterwards, so the importers of a
  // module gather in one place.
  const node = (id: string): Node => {
    const known = nodes.get(id);
    if (known) return known;
    const made: Node = { importers: [], dynamicImporters: [], isEntry: id === MAIN };
    nodes.set(id, made);
    return made;
  };
  for (const [from, to] of STATIC) {
    // Called only to create the node: a module nobody imports, such as MAIN, would otherwise be
    // absent from the graph.
    node(from);
    node(to).importers.push(from);
  }
  for (const [from, to] of DYNAMIC) {
    node(from);
    node(to).dynamicImporters.push(from);
  }
  return nodes;
}

const GRAPH = graph();
/**
 * An id outside the graph gives null, which the nowhere.ts case below relies on.
 */
const lookup = (id: string) => GRAPH.get(id) ?? null;
const group = (id: string) => groupOf(id, lookup, PLAN);

describe('the grouping of shared code into chunks', () => {
  // The widest need decides. basic.mjs is imported by the button, the popup and the cell; the
  // first two are needed by TabFrame and the notices, so it lands in vant-base although the cell
  // itself is only in vant. LoadState is reached from orders through OrderCard and from profile
  // through Mine, hence shared.
  it.each([
    ['what the entry imports stays in the entry', nm('vue/index.js'), 'index'],
    ['the entry itself', MAIN, 'index'],
    ['code a sign-in screen shares goes with the sign-in screens', src('api/call.ts'), 'first'],
    ['... and so do their own styles', LOGIN_STYLE, 'first'],
    [
      'Vant code needed while the sign-in screens are up',
      nm('vant/es/button/index.mjs'),
      'vant-base',
    ],
    ['... and what that code imports', nm('vant/es/utils/basic.mjs'), 'vant-base'],
    ['... the notices included', nm('vant/es/popup/index.mjs'), 'vant-base'],
    ['Vant code only screens after sign-in share', nm('vant/es/cell/index.mjs'), 'vant'],
    ['code screens of one area share', src('orders/OrderCard.vue'), 'area-orders'],
    ['code screens of several areas share', src('core/ui/LoadState.vue'), 'shared'],
  ])('%s', (_, id, expected) => {
    expect(group(id)).toBe(expected);
  });

  // A null result means no group is asked for. qr-paint.ts has two importers, but one is the Mine
  // screen and the other is loaded by Mine, so it still counts as the code of one screen.
  it.each([
    ['the code of one screen', src('orders/order-list.ts')],
    ['the styles of one screen after sign-in', MINE_STYLE],
    ['a screen itself', ORDER_LIST],
    ['code loaded on first use', POSTER],
    ['code of one screen and what it loads on first use', src('profile/qr-paint.ts')],
    ['a module the graph does not know', src('nowhere.ts')],
  ])('leaves %s where the bundler puts it', (_, id) => {
    expect(group(id)).toBeNull();
  });

  // A wide chunk importing from a narrower one would pull that one in wherever it is loaded. TIERS
  // runs from wide to narrow, so an imported module's rank may not exceed its importer's: the cell
  // in vant may import basic.mjs in vant-base, not the reverse.
  it("never puts a module in a narrower group than one of its importers' groups", () => {
    // Matches by prefix, so a tier can cover names such as area-orders. As vant-base also starts
    // with vant, the longer name has to come first in TIERS to keep its own rank.
    const rank = (g: string) => TIERS.findIndex((t) => g.startsWith(t));
    for (const [from, to] of STATIC) {
      const outer = group(from);
      const inner = group(to);
      if (outer === null || inner === null) continue;
      expect(rank(inner), `${from} -> ${to}`).toBeLessThanOrEqual(rank(outer));
      // Equal rank isn't enough: two areas share a tier, and neither may import from the other's
      // chunk.
      if (rank(inner) === rank(outer)) expect(inner).toBe(outer);
    }
  });
});

describe("the client's plan", () => {
  // Read as text: the client's modules are not built for this side.
  const read = (file: string) =>
    readFileSync(new URL(`../app/src/${file}`, import.meta.url), 'utf8');
  // Maps page name to file. An entry written as 'orders/list': () =>
  // import('./orders/OrderList.vue') gives orders/list and orders/OrderList.vue. The pattern
  // depends on that layout, so an entry written differently is not picked up.
  const fileOf = new Map(
    [...read('screens.ts').matchAll(/'?([\w/]+)'?: \(\) => import\('\.\/([^']+)'\)/g)].map((m) => [
      m[1],
      m[2],
    ]),
  );
  // Takes the text from the page's opening bracket to the first closing one, across lines if need
  // be, and collects the quoted names. A page without an entry gives an empty list.
  const linksOf = (page: string) => {
    const list = new RegExp(`^\\s*'?${page}'?: \\[([^\\]]*)\\]`, 'm').exec(read('screen-links.ts'));
    return [...(list?.[1] ?? '').matchAll(/'([^']+)'/g)].map((m) => m[1]);
  };
  const pageOf = (file: string) => [...fileOf].find(([, f]) => f === file)?.[0];

  it('knows as loaded while sign-in is up the screens the first screens link to', () => {
    const firstPages = FIRST_SCREENS.map(pageOf);
    // Stops here if a first screen isn't found in the table; otherwise its links would silently be
    // missing below.
    expect(firstPages).not.toContain(undefined);
    const linked = new Set(firstPages.flatMap((p) => linksOf(p ?? '')));
    // Guards against an empty pass: if the pattern stopped matching, two empty lists could still
    // be equal.
    expect(linked.size).toBeGreaterThan(0);
    // Links from one first screen to another are dropped, as those are listed already. A linked
    // page missing from the table stays in as undefined and makes the comparison fail.
    const files = [...linked]
      .map((p) => fileOf.get(p ?? ''))
      .filter((f) => !FIRST_SCREENS.includes(f ?? ''));
    expect(files.sort()).toEqual([...LINKED_FROM_FIRST].sort());
  });
});
