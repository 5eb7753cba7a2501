// The mine tab `ywywd`: for now its order and address entries and the sign-out.
import { reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import { changerz, gate, type VerificationFlag } from '../core/gate';

export function mine(ctx: ScreenContext) {
  // No first value: the gate stays closed until a refresh succeeds.
  const flag: VerificationFlag = reactive({ value: undefined });
  const userid = () => ctx.session.get('userid') ?? '';

  async function loaddata(): Promise<void> {
    await changerz(ctx, flag);
  }

  function openOrders(): void {
    if (!gate(ctx, flag)) return;
    ctx.nav.newTag('wdxx/ddgl', 'ddgl', '订单管理', { userid: userid() });
  }

  function openAddresses(): void {
    if (!gate(ctx, flag)) return;
    ctx.nav.newTagxz('wdxx/shdz', 'shdz', '收货地址管理');
  }

  async function longinOut(): Promise<void> {
    const pressed = await ctx.notice.confirm('确定退出登录？', '提示', ['确定', '取消']);
    if (pressed !== 0) return;
    await ctx.session.set('userName', '');
    await ctx.session.set('userPsd', '');
    ctx.device.restart();
  }

  ctx.onReady(loaddata);
  ctx.onShow(loaddata);

  return { flag, loaddata, openOrders, openAddresses, longinOut };
}
