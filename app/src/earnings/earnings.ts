// The earnings tab `wdsy`: assets, the month's transaction amount, team and merchant sizes,
// and the gated ways to the flow, the withdrawal and the commission detail.
import { reactive } from 'vue';
import { lookup, monthFigures, overview } from '../api/Wdsy';
import { sessionUserid } from '../api/call';
import type { ScreenContext } from '../core/context';
import { changerz, gate, type VerificationFlag } from '../core/gate';
import { figure, moneyFigure } from './figures';

/** The banner switch: "0" shows the alternative picture. */
export const BANNER_SWITCH = 'sfsjchildren';

export type Banner = 'standard' | 'alternative' | 'none';

export interface EarningsState {
  banner: Banner;
  zczje: string;
  ktx: string;
  wcz: string;
  yjzje: string;
  zmy: string;
  zsh: string;
  jrmysl: string;
  jrshsl: string;
}

export function earnings(ctx: ScreenContext) {
  const flag: VerificationFlag = { value: ctx.session.get('yhkflag') };
  const state = reactive<EarningsState>({
    banner: 'none',
    zczje: '0',
    ktx: '0',
    wcz: '0',
    yjzje: '0',
    zmy: '0',
    zsh: '0',
    jrmysl: '0',
    jrshsl: '0',
  });
  // The withdrawable text as last received, for the withdrawal's extras.
  let ktxReceived = '';
  // Only the newest load's answers count: a show can overtake a slow earlier load.
  let run = 0;

  async function chooseBanner(): Promise<void> {
    const res = await lookup(ctx, BANNER_SWITCH);
    if (!res.ok) {
      void ctx.notice.alert(res.message);
      return;
    }
    state.banner = res.value === '0' ? 'alternative' : 'standard';
  }

  /** Refreshes the flag, then sends both requests and goes on; the answers land later. */
  async function loadData(): Promise<void> {
    await changerz(ctx, flag);
    const mine = ++run;
    void overview(ctx).then((res) => {
      if (mine !== run || !res.ok) return;
      const v = res.value;
      ktxReceived = v.ktx;
      state.zczje = moneyFigure(v.zczje);
      state.ktx = moneyFigure(v.ktx);
      state.wcz = moneyFigure(v.wcz);
      state.jrmysl = figure(v.jrmysl);
      state.jrshsl = figure(v.jrshsl);
      state.zmy = figure(v.zmy);
      state.zsh = figure(v.zsh);
    });
    void monthFigures(ctx, sessionUserid(ctx)).then((res) => {
      if (mine !== run || !res.ok) return;
      state.yjzje = moneyFigure(res.value.fields.yjzje);
    });
  }

  /** "明细>" of the assets card, or the total. */
  function zcmx(): void {
    if (!gate(ctx, flag)) return;
    ctx.nav.newTag('wdxx/lsxq', 'lsxq', '流水详情', { userid: sessionUserid(ctx) });
  }

  /** "提取". */
  function tx(): void {
    if (!gate(ctx, flag)) return;
    ctx.nav.newTag('tx', 'tx', '提现', { ktx: ktxReceived });
  }

  /** "明细>" of the performance card, or the month's amount. */
  function yjmx(): void {
    if (!gate(ctx, flag)) return;
    ctx.nav.newTag('wdxx/yjxq', 'yjxq', '业绩明细', { userid: sessionUserid(ctx) });
  }

  // Until it is first shown it loads nothing but the banner: a tab may never be (the
  // restricted account has none in its bar).
  let shown = false;
  function showing(): Promise<void> {
    shown = true;
    return loadData();
  }

  ctx.onReady(async () => {
    await chooseBanner();
    // The tab frame makes its tabs hidden at launch; the screen home opens is shown at once.
    if (!shown && ctx.isShown()) await showing();
  });
  ctx.onShow(showing);
  ctx.on('refresh', loadData);

  return { state, loadData, zcmx, tx, yjmx };
}
