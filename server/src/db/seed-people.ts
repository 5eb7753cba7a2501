// The people of the demo network: the named demo accounts and a team under demo.
import type { Db } from './open.ts';
import { DEMO_IDS } from './demo-ids.ts';
import { insertCard } from '../repos/bank-cards.ts';
import { luhnCheckDigit } from '../services/luhn.ts';
import { insertUser } from '../repos/users.ts';

const DAY = 86_400_000;

export interface DemoAccount {
  id: string;
  loginName: string;
  /** Demo data of the dev database, printed in dev mode and listed in the README. */
  password: string;
  displayName: string;
  phone: string;
  card?: { khh: string; khhzh: string; no: string };
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    id: DEMO_IDS.demo,
    loginName: 'demo',
    password: 'demo123',
    displayName: '张伟',
    phone: '13800138000',
    card: { khh: '工商银行', khhzh: '北京朝阳支行', no: '6222020200123456788' },
  },
  {
    id: DEMO_IDS.newbie,
    loginName: 'newbie',
    password: 'newbie123',
    displayName: '李娜',
    phone: '13900139000',
  },
  {
    id: DEMO_IDS.restricted,
    loginName: 'restricted',
    password: 'restricted123',
    displayName: '王芳',
    phone: '13700137000',
    card: { khh: '建设银行', khhzh: '上海浦东支行', no: '6217000010012345677' },
  },
  {
    id: DEMO_IDS.newsHidden,
    loginName: 'newshidden',
    password: 'newshidden123',
    displayName: '刘洋',
    phone: '13600136000',
    card: { khh: '平安银行', khhzh: '深圳福田支行', no: '6230580000123456787' },
  },
];

export const TEAM_PASSWORD = 'member123';

export interface TeamMember {
  id: string;
  loginName: string;
  displayName: string;
  phone: string;
  parentId: string;
  /** 1 for demo's own recruits, 2 and 3 below them. */
  level: 1 | 2 | 3;
  card?: { khh: string; khhzh: string; no: string };
}

const SURNAMES = ['陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '马', '朱'];
const GIVEN = ['敏', '静', '磊', '强', '军', '洋', '艳', '杰', '涛', '明', '超', '秀英', '鹏'];
const BANKS: Array<[string, string]> = [
  ['工商银行', '广州天河支行'],
  ['农业银行', '杭州西湖支行'],
  ['平安银行', '深圳南山支行'],
  ['招商银行', '成都高新支行'],
];

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A card number: the digits given and the Luhn digit that makes the server take it. */
export const withLuhn = (body: string) => `${body}${luhnCheckDigit(body)}`;

function member(n: number, parentId: string, level: 1 | 2 | 3): TeamMember {
  const bank = BANKS[n % BANKS.length] ?? BANKS[0];
  return {
    id: `6d0e1f2a-7b8c-4d9e-8f00-${pad(n, 12)}`,
    loginName: `member${pad(n, 2)}`,
    displayName: `${SURNAMES[n % SURNAMES.length]}${GIVEN[(n * 7) % GIVEN.length]}`,
    phone: `1350000${pad(n, 4)}`,
    parentId,
    level,
    // Two in three members are verified, so team lists show both kinds.
    card:
      n % 3 === 0 || !bank
        ? undefined
        : { khh: bank[0], khhzh: bank[1], no: withLuhn(`62148300${pad(n * 7919, 10)}`) },
  };
}

/** Five recruits of demo, two under each, and one or two under each of those: 30 people. */
function buildTeam(): TeamMember[] {
  const team: TeamMember[] = [];
  let n = 0;
  for (let a = 0; a < 5; a++) {
    const first = member(++n, DEMO_IDS.demo, 1);
    team.push(first);
    for (let b = 0; b < 2; b++) {
      const second = member(++n, first.id, 2);
      team.push(second);
      const below = (a + b) % 2 === 0 ? 1 : 2;
      for (let c = 0; c < below; c++) team.push(member(++n, second.id, 3));
    }
  }
  return team;
}

export const TEAM_MEMBERS: readonly TeamMember[] = buildTeam();

/** The hash of a seed password, made before the seed's transaction (hashing is slow). */
export type HashOf = (password: string) => string;

export async function seedPeople(db: Db, now: number, hashOf: HashOf): Promise<void> {
  const card = async (userId: string, holder: string, c: TeamMember['card'], at: number) => {
    if (c) {
      await insertCard(db, {
        id: `card-${userId}`,
        user_id: userId,
        khh: c.khh,
        khhzh: c.khhzh,
        card_no: c.no,
        holder,
        created_at: at,
      });
    }
  };
  for (const [i, a] of DEMO_ACCOUNTS.entries()) {
    const at = now - (400 - i) * DAY;
    await insertUser(db, { ...a, passwordHash: hashOf(a.password), parentId: null, createdAt: at });
    await card(a.id, a.displayName, a.card, at + DAY);
  }
  // One hash for the whole team keeps the seed fast at the full scrypt cost.
  const teamHash = hashOf(TEAM_PASSWORD);
  for (const [i, m] of TEAM_MEMBERS.entries()) {
    const at = now - (300 - i * 8) * DAY;
    await insertUser(db, { ...m, passwordHash: teamHash, createdAt: at });
    await card(m.id, m.displayName, m.card, at + DAY);
  }
}
