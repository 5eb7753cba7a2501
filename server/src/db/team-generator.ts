// Deterministic teams for the seed and the figures: a recruiting tree below one agent and
// what each member did (terminal purchases, merchants, transactions). Pure: no database.

const DAY = 86_400_000;

/** A small, fast, seeded random source (mulberry32): the same seed gives the same team. */
export function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗'.split('');
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '丽',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '艳',
  '杰',
  '涛',
  '明',
  '超',
  '秀英',
  '霞',
  '平',
  '刚',
  '桂英',
  '建华',
  '文',
  '华',
  '红',
  '玉兰',
  '建国',
  '志强',
  '海燕',
  '鹏',
];
const SHOP_KINDS = [
  '便利店',
  '超市',
  '餐馆',
  '水果店',
  '药房',
  '理发店',
  '五金店',
  '茶叶店',
  '面馆',
  '服装店',
];
const PLACES = [
  '东城',
  '西城',
  '朝阳',
  '海淀',
  '天河',
  '越秀',
  '西湖',
  '滨江',
  '南山',
  '福田',
  '武侯',
  '锦江',
];

const pick = <T>(list: readonly T[], r: number): T => list[Math.floor(r * list.length)] as T;
const pad = (n: number, width: number) => String(n).padStart(width, '0');

export interface GeneratedMember {
  id: string;
  loginName: string;
  displayName: string;
  phone: string;
  parentId: string;
  /** 1 for the agent's own recruits, 2 below them, and so on. */
  level: number;
  /** Has a bank card on file. */
  verified: boolean;
  /** When the member joined. */
  joinedAt: number;
}

export interface TeamOptions {
  /** The agent at the top of the tree. */
  rootId: string;
  size: number;
  seed?: number;
  /** Ids are `${idPrefix}-` and twelve digits, so a prefix keeps two teams apart. */
  idPrefix?: string;
  loginPrefix?: string;
  /** Two digits; phones are these and nine digits of the member's number. */
  phonePrefix?: string;
  now?: number;
}

/**
 * A recruiting tree: about size^0.4 direct recruits, every later member recruited by a
 * random earlier one, so the tree runs logarithmically deep as real teams do.
 */
export function generateTeam(opts: TeamOptions): GeneratedMember[] {
  const random = randomSource(opts.seed ?? 20240601);
  const idPrefix = opts.idPrefix ?? '7e1f0c2d-3b4a-4c5d-9e6f';
  const loginPrefix = opts.loginPrefix ?? 'm';
  const phonePrefix = opts.phonePrefix ?? '15';
  const now = opts.now ?? 0;
  const direct = Math.min(opts.size, Math.max(1, Math.round(opts.size ** 0.4)));
  const team: GeneratedMember[] = [];
  for (let i = 0; i < opts.size; i++) {
    const parent = i < direct ? undefined : team[Math.floor(random() * i)];
    const n = i + 1;
    team.push({
      id: `${idPrefix}-${pad(n, 12)}`,
      loginName: `${loginPrefix}${pad(n, 6)}`,
      displayName: pick(SURNAMES, random()) + pick(GIVEN, random()),
      phone: `${phonePrefix}${pad(n, 9)}`,
      parentId: parent?.id ?? opts.rootId,
      level: parent ? parent.level + 1 : 1,
      verified: random() < 2 / 3,
      joinedAt: now - Math.round(((opts.size - i) / opts.size) * 700 * DAY),
    });
  }
  return team;
}

export interface Purchase {
  at: number;
  /** Index into the shop's packs; the pack decides the terminals and the price. */
  pack: number;
  /** The share of the terminals working at a merchant by now, 0 to 1. */
  activatedShare: number;
}

export interface Merchant {
  at: number;
  name: string;
  terminalCode: string;
}

export interface Transaction {
  at: number;
  amountCents: number;
  /** The member's level for the reward; absent for some, as older records lack it. */
  level?: number;
}

export interface MemberActivity {
  purchases: Purchase[];
  merchants: Merchant[];
  transactions: Transaction[];
}

export interface ActivityOptions {
  seed?: number;
  now?: number;
  /** Most records of each kind; the seed's demo team has more, the big teams fewer. */
  most?: number;
}

/**
 * What one member did, from the member's number alone: about a third has no merchants,
 * amounts are spread widely so that the orders by amount and by merchants differ.
 */
export function memberActivity(n: number, opts: ActivityOptions = {}): MemberActivity {
  const random = randomSource((opts.seed ?? 7) * 1_000_003 + n * 2_654_435_761);
  const now = opts.now ?? 0;
  const most = opts.most ?? 24;
  const count = (share: number) => (random() < share ? 0 : 1 + Math.floor(random() ** 2 * most));
  const ago = () => now - Math.floor(random() * 360 * DAY);
  const newestFirst = <T extends { at: number }>(xs: T[]) => xs.sort((a, b) => b.at - a.at);

  const purchases = Array.from({ length: count(0.25) }, () => ({
    at: ago(),
    pack: Math.floor(random() * 36),
    activatedShare: random() < 0.2 ? 0 : random(),
  }));
  const merchants = Array.from({ length: count(0.35) }, (_, k) => ({
    at: ago(),
    name: `${pick(PLACES, random())}${pick(SHOP_KINDS, random())}`,
    terminalCode: `T${pad(n, 7)}${pad(k, 3)}`,
  }));
  const transactions =
    merchants.length === 0
      ? []
      : Array.from({ length: count(0.1) }, () => ({
          at: ago(),
          amountCents: Math.floor(random() ** 3 * 5_000_000) + 100,
          level: random() < 0.15 ? undefined : 1 + Math.floor(random() * 5),
        }));
  return {
    purchases: newestFirst(purchases),
    merchants: newestFirst(merchants),
    transactions: newestFirst(transactions),
  };
}
