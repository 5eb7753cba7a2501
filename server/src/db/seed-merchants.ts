// The demo network's merchants and terminal stock. Deterministic: ids from labels, times
// from `now`. Codes 0001-0010 of each kind are left free for testers (listed in the README).
import type { Db } from './open.ts';
import { DEMO_IDS } from './demo-ids.ts';
import { TEAM_MEMBERS } from './seed-people.ts';
import { seedId } from '../contract/ids.ts';
import { insertMerchant, type MerchantRow } from '../repos/merchants.ts';
import { insertTerminal, TERMINAL_KINDS, type TerminalKind } from '../repos/terminals.ts';

const DAY = 86_400_000;
const HOUR = 3_600_000;

export interface SeedTerminal {
  code: string;
  kind: TerminalKind;
  merchantId?: string;
  boundAt?: number;
}

/** The check digit of an EAN-13 whose first twelve digits are given. */
export function ean13(twelve: string): string {
  const sum = [...twelve].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return `${twelve}${(10 - (sum % 10)) % 10}`;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The n-th code of a kind: letters and digits for the terminals, EAN-13 for EPOS. */
export function terminalCode(kind: TerminalKind, n: number): string {
  switch (kind) {
    case 'maxtxm':
      return `DP2406${pad(n, 4)}`;
    case 'mintxm':
      return `XP2406${pad(n, 4)}`;
    case 'epostxm':
      return ean13(`692406${pad(n, 6)}`);
    case 'tpostxm':
      return `TM2406${pad(n, 4)}`;
  }
}

export const FREE_PER_KIND = 10;
/** Free codes beyond the listed ones, so that a long test session does not run out. */
const SPARE_PER_KIND = 30;

/** The free codes a tester may type, by kind. */
export function freeCodes(kind: TerminalKind): string[] {
  return Array.from({ length: FREE_PER_KIND }, (_, i) => terminalCode(kind, i + 1));
}

const SHOPS = ['便利店', '五金店', '水果店', '面馆', '理发店', '药房', '烟酒行', '超市', '茶叶店'];
const BRANDS = ['鑫隆', '福满多', '好邻居', '金辉', '华联', '佳和', '恒通', '永兴', '百佳', '盛源'];
const PEOPLE = ['陈立', '王敏', '刘强', '赵丽', '孙浩', '周静', '吴涛', '郑爽', '冯磊', '何芳'];
const PLACES: ReadonlyArray<readonly [string, string, string, string]> = [
  ['广东省', '深圳市', '南山区', '科技园南路'],
  ['广东省', '广州市', '天河区', '体育西路'],
  ['浙江省', '杭州市', '西湖区', '文三路'],
  ['北京市', '北京市', '朝阳区', '建国路'],
  ['四川省', '成都市', '武侯区', '人民南路'],
  ['上海市', '上海市', '浦东新区', '世纪大道'],
];

/** Which kinds carry a code, in turn: none, some, and all four all show on the lists. */
const CODE_PATTERNS: ReadonlyArray<readonly TerminalKind[]> = [
  [],
  ['maxtxm'],
  ['mintxm', 'tpostxm'],
  ['maxtxm', 'mintxm'],
  ['maxtxm', 'mintxm', 'epostxm', 'tpostxm'],
  ['epostxm'],
  ['maxtxm', 'epostxm'],
  ['maxtxm', 'mintxm', 'epostxm'],
  ['tpostxm'],
];

interface Owner {
  userId: string;
  label: string;
  count: number;
  /** Every other merchant is activated from this one on. */
  activatedFrom: number;
}

function owners(): Owner[] {
  return [
    // 28 for demo: 14 activated, so both tabs page past the first ten.
    { userId: DEMO_IDS.demo, label: 'demo', count: 28, activatedFrom: 0 },
    { userId: DEMO_IDS.restricted, label: 'restricted', count: 6, activatedFrom: 0 },
    { userId: DEMO_IDS.newsHidden, label: 'newshidden', count: 3, activatedFrom: 1 },
    ...TEAM_MEMBERS.map((m, i) => ({
      userId: m.id,
      label: m.loginName,
      count: i % 4,
      activatedFrom: 1,
    })),
  ];
}

/** The merchants and the whole terminal stock, bound and free. */
export function merchantSeed(now: number): {
  merchants: MerchantRow[];
  terminals: SeedTerminal[];
} {
  const merchants: MerchantRow[] = [];
  const terminals: SeedTerminal[] = [];
  // Bound codes start after the free ones and the spares.
  const next: Record<TerminalKind, number> = { maxtxm: 0, mintxm: 0, epostxm: 0, tpostxm: 0 };
  for (const k of TERMINAL_KINDS) next[k] = FREE_PER_KIND + SPARE_PER_KIND + 1;
  let serial = 0;
  for (const owner of owners()) {
    for (let i = 0; i < owner.count; i++) {
      serial++;
      const id = seedId(`merchant:${owner.label}:${i}`);
      const place = PLACES[serial % PLACES.length] ?? PLACES[0];
      const pattern = CODE_PATTERNS[i % CODE_PATTERNS.length] ?? [];
      const createdAt = now - (i * 2 + 1) * DAY - serial * HOUR;
      for (const kind of pattern) {
        terminals.push({
          code: terminalCode(kind, next[kind]++),
          kind,
          merchantId: id,
          boundAt: createdAt,
        });
      }
      const activated = i >= owner.activatedFrom && i % 2 === owner.activatedFrom % 2;
      const [pro, city, qu, road] = place ?? ['', '', '', ''];
      merchants.push({
        id,
        user_id: owner.userId,
        name: `${BRANDS[serial % BRANDS.length]}${SHOPS[(serial * 7) % SHOPS.length]}`,
        lxdh: `1390000${pad(serial, 4)}`,
        lxr: PEOPLE[serial % PEOPLE.length] ?? '',
        pro,
        city,
        qu,
        content: `${road}${(serial % 90) + 1}号`,
        created_at: createdAt,
        // Three days after it was registered, or an hour ago for the newest.
        activated_at: activated ? Math.min(createdAt + 3 * DAY, now - HOUR) : null,
        dbcs: activated ? serial % 5 : 0,
        dyjyje_cents: activated ? ((serial * 7919) % 5_000_000) + 10_000 : 0,
        zdh: activated ? `8981${pad(serial * 37, 8)}` : '',
      });
    }
  }
  for (const kind of TERMINAL_KINDS) {
    for (let n = 1; n <= FREE_PER_KIND + SPARE_PER_KIND; n++) {
      terminals.push({ code: terminalCode(kind, n), kind });
    }
  }
  return { merchants, terminals };
}

export async function seedMerchants(db: Db, now: number): Promise<void> {
  const { merchants, terminals } = merchantSeed(now);
  for (const m of merchants) await insertMerchant(db, m);
  for (const t of terminals) await insertTerminal(db, t);
}
