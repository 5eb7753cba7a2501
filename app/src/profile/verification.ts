// Real-name verification `wdxx/smrz` and its renewal `wdxx/smrz_cxrz` (name, phone and ID
// card number fixed): one form, checked by the server, whose words are shown as sent.
import { reactive } from 'vue';
import { verifyIdentity } from '../api/Wdxx';
import type { ScreenContext } from '../core/context';
import type { ExtrasOf } from '../core/pages';
import { submission } from '../core/submission';
import { BANKS } from './info/banks';

export type VerificationMode = 'first' | 'renew';

export const OTHER_ID = '请输入与本账号实名相同的身份证号！';
export const VERIFIED_TOAST = '认证成功！';
export const VERIFY_FAILED = '数据请求失败！';

type Extras = ExtrasOf<'wdxx/smrz'> & Partial<ExtrasOf<'wdxx/smrz_cxrz'>>;

export const digitsOnly = (v: string): string => v.replace(/\D/g, '');

export function verification(ctx: ScreenContext<Extras>, mode: VerificationMode) {
  const oldId = ctx.extras.oldId ?? '';
  const renew = mode === 'renew';
  const form = reactive({
    name: renew ? (ctx.extras.userName ?? '') : '',
    phone: digitsOnly(ctx.extras.sjhm ?? '').slice(0, 11),
    idCard: renew ? oldId : '',
    khh: '',
    khhzh: '',
    bankCard: '',
  });
  const verifying = submission(ctx.device);
  const state = reactive({ fixed: renew, busy: verifying.busy, bankOpen: false });

  /** The typed fields; the card keeps only its digits. */
  function setField(field: 'name' | 'idCard' | 'khhzh' | 'bankCard', value: string): void {
    form[field] = field === 'bankCard' ? digitsOnly(value) : value;
  }

  function openBanks(): void {
    state.bankOpen = true;
  }

  function closeBanks(): void {
    state.bankOpen = false;
  }

  /** The bank's name goes into the field; its code is not sent. */
  function pickBank(name: string): void {
    form.khh = name;
    state.bankOpen = false;
  }

  async function send(): Promise<void> {
    const res = await verifyIdentity(
      ctx,
      { ...form, userid: ctx.extras.userid ?? '' },
      mode === 'first',
    );
    if (!res.ok) {
      ctx.notice.toast(VERIFY_FAILED);
      return;
    }
    if (!res.value.passed) {
      // An answer without words (an empty one) is a failure all the same, and says so.
      ctx.notice.toast(res.value.msg.trim() === '' ? VERIFY_FAILED : res.value.msg);
      return;
    }
    ctx.nav.back();
    ctx.notice.toast(VERIFIED_TOAST);
  }

  function smrz(): Promise<void> {
    return verifying.run(async () => {
      ctx.notice.showMask();
      try {
        if (oldId !== '' && oldId !== form.idCard) {
          ctx.notice.toast(OTHER_ID);
          return;
        }
        await send();
      } finally {
        ctx.notice.closeMask();
      }
    });
  }

  // Every closing, by the back control or after a pass, tells the opener to reload.
  ctx.onBack(() => ctx.nav.fire('refresh', {}));

  return { form, state, banks: [...BANKS], setField, openBanks, closeBanks, pickBank, smrz };
}

export type Verification = ReturnType<typeof verification>;
