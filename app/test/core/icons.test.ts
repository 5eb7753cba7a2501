import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { TemplateChildNode } from '@vue/compiler-core';
import { parse } from 'vue/compiler-sfc';
import { describe, expect, it } from 'vitest';
import { ICON_NAMES, type IconName } from '../../src/core/ui/icons';

const SRC = join(import.meta.dirname, '../../src');
const KNOWN = new Set<string>(ICON_NAMES);

// The props of Vant's components that take an icon name (`name` only on the icon itself);
// a cell's arrow-direction names the icon `arrow-<direction>`.
const ICON_PROPS = ['icon', 'left-icon', 'right-icon', 'close-icon', 'clear-icon', 'error-icon'];
const kebab = (s: string) => s.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
const takesIcon = (tag: string, prop: string) =>
  tag.startsWith('van-') && (ICON_PROPS.includes(prop) || (tag === 'van-icon' && prop === 'name'));

interface Use {
  where: string;
  name: string;
}

/** The icon names a template gives Vant: static props, and the literals of bound ones. */
function templateIcons(source: string, where: string): Use[] {
  const uses: Use[] = [];
  const visit = (node: TemplateChildNode) => {
    if (!('tag' in node)) return;
    for (const p of node.props) {
      const prop = kebab(p.type === 6 ? p.name : p.arg && 'content' in p.arg ? p.arg.content : '');
      const arrow = prop === 'arrow-direction';
      if (!takesIcon(node.tag, prop) && !arrow) continue;
      const values =
        p.type === 6
          ? [p.value?.content ?? '']
          : [...(p.exp && 'content' in p.exp ? p.exp.content : '').matchAll(/(['"`])(.*?)\1/g)].map(
              (m) => m[2] ?? '',
            );
      for (const v of values) uses.push({ where, name: arrow ? `arrow-${v}` : v });
    }
    for (const child of node.children) visit(child);
  };
  for (const node of parse(source).descriptor.template?.ast?.children ?? []) visit(node);
  return uses;
}

function views(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return views(p);
    return p.endsWith('.vue') ? [p] : [];
  });
}

// Checked by the type checker: a name given at run time is one the font keeps.
export const typedNames: IconName[] = [
  'wechat',
  // @ts-expect-error not an icon the client keeps
  'wechat-friend',
];

describe('icon names in the templates', () => {
  it('are all in the kept list', () => {
    const uses = views(SRC).flatMap((f) =>
      templateIcons(readFileSync(f, 'utf8'), relative(SRC, f)),
    );
    expect(uses.map((u) => u.name)).toContain('orders-o');
    expect(uses.filter((u) => !KNOWN.has(u.name))).toEqual([]);
  });

  it.each([
    ['an icon', '<van-icon name="crosss" />', ['crosss']],
    ["a cell's icon", '<van-cell title="t" icon="home-o" is-link />', ['home-o']],
    [
      "a field's right icon, bound",
      `<van-field :right-icon="on ? 'eye' : 'closed-eye'" />`,
      ['eye', 'closed-eye'],
    ],
    ["a cell's arrow", '<van-cell arrow-direction="left" />', ['arrow-left']],
    ['not on a tab', '<van-tab name="a" /><van-tabbar-item :name="x" /><i name="b" />', []],
  ])('are found on %s', (_case, template, names) => {
    const found = templateIcons(`<template><div>${template}</div></template>`, 'x.vue');
    expect(found.map((u) => u.name)).toEqual(names);
  });
});
