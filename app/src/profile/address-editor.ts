// One shipping address: a new one (empty `dzid`) or an existing one.
import { reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import { first, isTrue, rec, records } from '../core/read';
import { REQUEST_FAILED_TOAST } from '../core/server';
import {
  ADDRESS_LIST_PATH,
  ADDRESS_SAVE_PATH,
  ADDRESS_UPDATE_PATH,
  readAddress,
  type AddressRecord,
} from './address/address-record';

export type AddressEditorExtras = { dzid: string; userid: string };

/** What the editor holds; `isDefault` is the switch "设为默认地址". */
export type AddressForm = Omit<AddressRecord, 'guid'>;

export const SAVE_REFUSED = '保存失败！';

export function addressEditor(ctx: ScreenContext<AddressEditorExtras>) {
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
  const state = reactive({ regionOpen: false, saving: false });

  async function load(): Promise<void> {
    form.shr = ctx.session.get('name') ?? '';
    form.shrsjh = ctx.session.get('phone') ?? '';
    if (dzid === '') return;
    const res = await ctx.server.post(ADDRESS_LIST_PATH, { userid, dzid }, { sync: true });
    if (!res.ok) {
      void ctx.notice.alert(res.kind);
      return;
    }
    const list = records(rec(res.body).list);
    if (list.length === 0) return;
    const a = readAddress(first(list));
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

  function openRegion(): void {
    state.regionOpen = true;
  }

  function closeRegion(): void {
    state.regionOpen = false;
  }

  /** The picked names, province to district; a level the entry lacks stays empty. */
  function pickRegion(names: ReadonlyArray<string | undefined>): void {
    form.pro = names[0] ?? '';
    form.city = names[1] ?? '';
    form.qu = names[2] ?? '';
    state.regionOpen = false;
  }

  async function save(): Promise<void> {
    if (state.saving) return;
    state.saving = true;
    // Field order as the back end has always received them; the server checks the values.
    const res = await ctx.server.post(dzid === '' ? ADDRESS_SAVE_PATH : ADDRESS_UPDATE_PATH, [
      ['guid', dzid],
      ['shr', form.shr],
      ['shrsjh', form.shrsjh],
      ['pro', form.pro],
      ['city', form.city],
      ['qu', form.qu],
      ['flag', form.isDefault ? '1' : '0'],
      ['address', form.address],
      ['userid', userid],
    ]);
    state.saving = false;
    if (!res.ok) {
      ctx.notice.toast(REQUEST_FAILED_TOAST);
      return;
    }
    ctx.nav.reload('shdz');
    if (!isTrue(rec(res.body).flag)) {
      // Refused: the editor stays open with what the agent typed.
      ctx.notice.toast(SAVE_REFUSED);
      return;
    }
    ctx.nav.back();
  }

  ctx.onReady(load);

  return { form, state, openRegion, closeRegion, pickRegion, save };
}
