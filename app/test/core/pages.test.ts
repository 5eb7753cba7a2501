import { describe, expect, it } from 'vitest';
import type { Navigation } from '../../src/core/context';
import { fakeContext } from '../fake-context';

// Checked by the type checker: each line below must (or must not) compile.
function typedOpenings(nav: Navigation): void {
  nav.newTag('lbxq', 'spxq', '礼包详情', { guid: 'g' });
  nav.newTagForget('login', 'login');
  nav.newTagxz('wdxx/shdz', 'shdz', '收货地址管理');
  // @ts-expect-error the pack detail needs its guid
  nav.newTag('lbxq', 'spxq', '礼包详情');
  // @ts-expect-error the pack detail needs its guid
  nav.newTag('lbxq', 'spxq', '礼包详情', {});
  // @ts-expect-error the sign-in screen takes no extras
  nav.newTag('login', 'login', '', { guid: 'g' });
  // @ts-expect-error no such page
  nav.newTag('wdxx/nope', 'x');
  nav.fire('updata', { address: '北京市', guid: 'a1' });
  // @ts-expect-error "updata" carries the address text too
  nav.fire('updata', { guid: 'a1' });
  // @ts-expect-error no such event
  nav.fire('reload', {});
}

describe('typed openings', () => {
  it('pass the extras through unchanged', () => {
    const fake = fakeContext();
    typedOpenings(fake.ctx.nav);
    expect(fake.opens[0]).toEqual({
      routine: 'newTag',
      page: 'lbxq',
      id: 'spxq',
      title: '礼包详情',
      extras: { guid: 'g' },
    });
  });
});
