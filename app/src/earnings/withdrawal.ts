// The withdrawal `tx`: the card that receives the money, the available amount, the
// arrival worked out as the agent types, and the withdrawal itself.
import { reactive } from 'vue';
import { lookup, withdrawable } from '../api/Wdsy';
import { bankCards, withdraw } from '../api/sc';
import type { BankCard } from '../api/records/bank-card';
import type { ScreenContext } from '../core/context';
import { failed, loaded, LOADING, type LoadState } from '../core/load-state';
import type { ExtrasOf } from '../core/pages';
import { REQUEST_FAILED_TOAST } from '../core/server';
import { submission } from '../core/submission';
import {
  allEntry,
  arrivalText,
  availableFrom,
  feeOf,
  OVER_LIMIT_TOAST,
  rateOf,
  refused,
  taxText,
  typedEntry,
  UNREAD_AVAILABLE,
  type Available,
  type Entry,
  type Quote,
  type Terms,
} from './withdrawal-math';

export const REFUSED_TOAST = '提现金额不足';
export const FAILED_TOAST = '提现失败！';
export const DONE_ALERT = '恭喜您，提现成功！';
/** An answer without the amount: unknown is not "nothing to withdraw". */
export const AVAILABLE_MISSING = '未能读取可提现金额';

const NO_CARD: BankCard = { no: '', name: '', khh: '', khhzh: '' };
const NO_QUOTE: Quote = { amount: Number.NaN, tax: Number.NaN, arrival: Number.NaN };

/** The first five characters, "*****" and the last five. */
export function maskCardNo(no: string): string {
  return no === '' ? '' : `${no.slice(0, 5)}*****${no.slice(-5)}`;
}

export interface WithdrawalState {
  /**
   * "可提现金额(" + the loaded text + "元)". Nothing can be withdrawn without it, so its
   * failure takes the whole screen, with "重新加载".
   */
  ktx: LoadState<string>;
  card: BankCard;
  maskedNo: string;
  /** The three settings as shown in the tip. */
  sd: string;
  sxf: string;
  dbsx: string;
  /** The amount field. */
  field: string;
  arrival: string;
  submitEnabled: boolean;
  /** The withdrawal request is out: its button says so. */
  readonly submitting: boolean;
}

export function withdrawal(ctx: ScreenContext<ExtrasOf<'tx'>>) {
  const withdrawing = submission(ctx.device);
  const state: WithdrawalState = reactive({
    ktx: LOADING,
    card: NO_CARD,
    maskedNo: '',
    sd: '0',
    sxf: '0',
    dbsx: '',
    field: '',
    arrival: '0',
    submitEnabled: false,
    submitting: withdrawing.busy,
  });
  let available: Available = UNREAD_AVAILABLE;
  // The settings as received; undefined until their lookup has answered.
  let sd: string | undefined;
  let sxf: string | undefined;
  let quote: Quote = NO_QUOTE;

  const terms = (): Terms => ({ rate: rateOf(sd ?? ''), fee: feeOf(sxf), bank: state.card.khh });

  async function setting(type: 'sdchildren' | 'sxf' | 'dbsx'): Promise<string | undefined> {
    const res = await lookup(ctx, type);
    if (res.ok) return res.value;
    void ctx.notice.alert(res.message);
    return undefined;
  }

  async function ready(): Promise<void> {
    state.submitEnabled = true;
    state.ktx = LOADING;
    const ktx = await withdrawable(ctx);
    if (!ktx.ok || ktx.value === undefined) {
      state.ktx = failed(ktx.ok ? AVAILABLE_MISSING : ktx.message);
      return;
    }
    available = availableFrom(ktx.value);
    state.ktx = loaded(available.text);
    const cards = await bankCards(ctx);
    if (!cards.ok) void ctx.notice.alert(cards.message);
    else if (cards.value[0]) {
      state.card = cards.value[0];
      state.maskedNo = maskCardNo(state.card.no);
    }
    sd = await setting('sdchildren');
    if (sd !== undefined) state.sd = sd;
    sxf = await setting('sxf');
    if (sxf !== undefined) state.sxf = sxf;
    const dbsx = await setting('dbsx');
    if (dbsx !== undefined) state.dbsx = dbsx;
  }

  function show(entry: Entry): void {
    if (entry.capped) ctx.notice.toast(OVER_LIMIT_TOAST);
    state.field = entry.field;
    state.arrival = arrivalText(entry.quote.arrival);
    quote = entry.quote;
  }

  /** Every change of the amount field. */
  function ttt(fieldText: string): void {
    show(typedEntry(fieldText, terms()));
  }

  /** "全部提现". */
  function qbtx(): void {
    show(allEntry(available, terms()));
  }

  function close(): void {
    ctx.nav.back();
  }

  /** "提现". */
  async function pullfresh(): Promise<void> {
    if (!state.submitEnabled) return;
    state.submitEnabled = false;
    if (refused(available, quote)) {
      ctx.notice.toast(REFUSED_TOAST);
      close();
      return;
    }
    const request = {
      txje: String(quote.amount),
      txsxf: sxf ?? '',
      sf: taxText(quote.tax),
      txzh: state.card.no,
      sjdz: state.arrival,
      khh: state.card.khh,
      khhzh: state.card.khhzh,
      sd: sd ?? '',
    };
    await withdrawing.run(async () => {
      const res = await withdraw(ctx, request, withdrawing.id(request));
      if (!res.ok) {
        // The money may or may not have left: the same request id lets the agent try again
        // without a second withdrawal.
        ctx.notice.toast(REQUEST_FAILED_TOAST);
        state.submitEnabled = true;
        return;
      }
      withdrawing.answered();
      if (res.value) {
        close();
        void ctx.notice.alert(DONE_ALERT);
      } else {
        ctx.notice.toast(FAILED_TOAST);
      }
    });
  }

  ctx.onReady(ready);
  // Every way out tells the overview to reload its figures.
  ctx.onBack(() => ctx.nav.fire('refresh', {}));

  return { state, ttt, qbtx, pullfresh, retry: ready };
}
