// The merchant editor `wdxx/bjsh`: a new merchant (empty `shid`) or an existing one, one
// terminal code bound per save after the server has checked it.
import { reactive } from 'vue';
import { emptyCodes, KINDS, type KindLabel, type MerchantForm } from '../api/records/merchant';
import { checkCode, createMerchant, merchantById, updateMerchant } from '../api/Shgl';
import type { ScreenContext } from '../core/context';
import { failed, loaded, LOADING, type LoadState } from '../core/load-state';
import type { ExtrasOf } from '../core/pages';
import { text } from '../core/read';
import { submission } from '../core/submission';
import { regionPicking } from '../profile/address/region';
import { BOUND_CODE, kindOf, missingKinds, UNKNOWN_CODE } from './merchant-record';

export const NAME_MISSING = '商户名不能为空！';
export const PHONE_MISSING = '联系人手机号不能为空！';
export const KIND_MISSING = '请选择pos机型号！';
export const SAVED = '保存成功！';
export const SAVE_REFUSED = '保存失败！';
export const MERCHANT_MISSING = '未找到该商户';
export const PHONE_MAX = 11;
/** Longer texts than the back end takes are cut while typing, not refused after. */
export const NAME_MAX = 50;
export const CODE_MAX = 64;

/** The two forms of the merchant list that a save reloads, whichever is open. */
const LIST_WINDOWS = ['shxq', 'shxq4'] as const;

/** Digits only, at most eleven: what the phone field keeps of what is typed. */
export function phoneDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, PHONE_MAX);
}

type Refusal = { toast: string } | { alert: string };

/** The form is shown once there is a merchant to edit (at once for a new one). */
const READY: LoadState<true> = loaded(true as const);

export function merchantEditor(ctx: ScreenContext<ExtrasOf<'wdxx/bjsh'>>) {
  const shid = ctx.extras.shid ?? '';
  const userid = ctx.extras.userid ?? '';
  const form = reactive({ shname: '', sjhm: '', pos: '', pro: '', city: '', qu: '', txm: '' });
  const saving = submission(ctx.device);
  const state = reactive({
    load: shid === '' ? READY : (LOADING as LoadState<true>),
    saving: saving.busy,
    kindOpen: false,
    regionOpen: false,
    kindChoices: KINDS.map((k) => k.label) as KindLabel[],
  });
  // The codes sent for the four kinds: as loaded, plus the new one of the chosen kind.
  let codes = emptyCodes();

  async function load(): Promise<void> {
    if (shid === '') return;
    state.load = LOADING;
    const res = await merchantById(ctx, userid, shid);
    if (!res.ok) {
      // Saving over a merchant that never loaded would send its codes as empty.
      state.load = failed(res.message);
      return;
    }
    const m = res.value;
    if (!m) {
      state.load = failed(MERCHANT_MISSING);
      return;
    }
    Object.assign(form, {
      shname: m.name,
      sjhm: phoneDigits(m.lxdh),
      pro: m.pro,
      city: m.city,
      qu: m.qu,
    });
    codes = { ...m.codes };
    state.kindChoices = missingKinds(codes);
    state.load = READY;
  }

  function typePhone(typed: string): void {
    form.sjhm = phoneDigits(typed);
  }

  /** With no kind left to offer the field takes a kind typed by hand instead. */
  function openKinds(): void {
    if (state.kindChoices.length > 0) state.kindOpen = true;
  }

  function closeKinds(): void {
    state.kindOpen = false;
  }

  function pickKind(label: string): void {
    form.pos = label;
    state.kindOpen = false;
  }

  const { openRegion, closeRegion, pickRegion } = regionPicking(form, state);

  /** The scan screen, full screen; it answers with "databack". */
  function stxm(): void {
    ctx.nav.newTagzc('wdxx/scanTxm', 'scanTxm');
  }

  /** The checks in their order; undefined when the form may be sent. */
  async function refusal(name: string, code: string): Promise<Refusal | undefined> {
    if (name === '') return { toast: NAME_MISSING };
    if (form.sjhm === '') return { toast: PHONE_MISSING };
    // Sent also for an empty field; its answer then counts for nothing.
    const check = await checkCode(ctx, code);
    if (!check.ok) return { alert: check.message };
    if (code !== '' && check.value === 'unknown') return { toast: UNKNOWN_CODE };
    if (code !== '' && check.value === 'bound') return { toast: BOUND_CODE };
    const pos = form.pos.trim();
    // A code with a kind typed by hand that is none of the four would be dropped unsaid.
    if (pos === '' || (code !== '' && !kindOf(pos))) return { alert: KIND_MISSING };
    return undefined;
  }

  async function send(name: string, code: string): Promise<void> {
    const kind = kindOf(form.pos.trim());
    const sent = { ...codes };
    if (kind) sent[kind.field] = code;
    const m: MerchantForm = {
      name,
      lxdh: form.sjhm,
      codes: sent,
      pro: form.pro,
      city: form.city,
      qu: form.qu,
      guid: shid,
    };
    // A new merchant keeps its request id while the agent retries the same form.
    const res =
      shid === '' ? await createMerchant(ctx, m, saving.id(m)) : await updateMerchant(ctx, m);
    if (!res.ok) {
      void ctx.notice.alert(res.message);
      return;
    }
    saving.answered();
    if (!res.value) {
      ctx.notice.toast(SAVE_REFUSED);
      return;
    }
    for (const id of LIST_WINDOWS) ctx.nav.reload(id);
    ctx.nav.back();
    ctx.notice.toast(SAVED);
  }

  /** "保存": disabled until this attempt has been answered, whatever its outcome. */
  async function bcdata(): Promise<void> {
    if (state.load.kind !== 'loaded') return;
    await saving.run(async () => {
      const name = form.shname.trim();
      const code = form.txm.trim();
      const refused = await refusal(name, code);
      if (!refused) await send(name, code);
      else if ('toast' in refused) ctx.notice.toast(refused.toast);
      else void ctx.notice.alert(refused.alert);
    });
  }

  ctx.onReady(load);
  ctx.on('databack', (data) => {
    form.txm = text(data.result);
  });

  return {
    form,
    state,
    load,
    typePhone,
    openKinds,
    closeKinds,
    pickKind,
    openRegion,
    closeRegion,
    pickRegion,
    stxm,
    bcdata,
  };
}
