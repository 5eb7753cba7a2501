// One shipping address: a new one (empty `dzid`) or an existing one.
import { reactive } from 'vue';
import { addressById, createAddress, updateAddress } from '../api/Wdxx';
import type { AddressForm } from '../api/records/address';
import type { ScreenContext } from '../core/context';
import type { ExtrasOf } from '../core/pages';
import { REQUEST_FAILED_TOAST } from '../core/server';
import { submission } from '../core/submission';
import { regionPicking } from './address/region';

export const SAVE_REFUSED = '保存失败！';

export function addressEditor(ctx: ScreenContext<ExtrasOf<'wdxx/dzchange'>>) {
  const dzid = ctx.extras.dzid ?? '';
  const userid = ctx.extras.userid ?? ctx.session.get('userid') ?? '';
  const form = reactive<AddressForm>({
    shr: '',
    shrsjh: '',
    pro: '',
    city: '',
    qu: '',
    address: '',
    isDefault: false,
  });
  const saving = submission(ctx.device);
  const state = reactive({ regionOpen: false, saving: saving.busy });

  async function load(): Promise<void> {
    form.shr = ctx.session.get('name') ?? '';
    form.shrsjh = ctx.session.get('phone') ?? '';
    if (dzid === '') return;
    const res = await addressById(ctx, userid, dzid);
    if (!res.ok) {
      void ctx.notice.alert(res.message);
      return;
    }
    const a = res.value;
    if (!a) return;
    Object.assign(form, {
      shr: a.shr,
      shrsjh: a.shrsjh,
      pro: a.pro,
      city: a.city,
      qu: a.qu,
      address: a.address,
      isDefault: a.isDefault,
    });
  }

  const { openRegion, closeRegion, pickRegion } = regionPicking(form, state);

  function send() {
    const typed: AddressForm = { ...form };
    // A new address keeps its request id while the agent retries the same form.
    if (dzid === '') return createAddress(ctx, userid, typed, saving.id(typed));
    return updateAddress(ctx, userid, dzid, typed);
  }

  function save(): Promise<void> {
    return saving.run(async () => {
      const res = await send();
      if (!res.ok) {
        ctx.notice.toast(REQUEST_FAILED_TOAST);
        return;
      }
      saving.answered();
      ctx.nav.reload('shdz');
      if (!res.value.saved) {
        // Refused: the editor stays open with what the agent typed, and the server's words
        // say which field to mend.
        ctx.notice.toast(SAVE_REFUSED + res.value.message);
        return;
      }
      ctx.nav.back();
    });
  }

  ctx.onReady(load);

  return { form, state, openRegion, closeRegion, pickRegion, save };
}
