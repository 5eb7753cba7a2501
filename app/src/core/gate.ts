// The verification flag of a tab screen and the gate in front of its actions.
import type { ApiResult } from '../api/call';
import { hasBankCard } from '../api/sc';
import type { ScreenContext } from './context';

export const GATE_ALERT = '未实名认证，不可操作，请前往我的进行实名！';

export interface VerificationFlag {
  value: string | undefined;
}

/**
 * Refreshes the flag from the bank-card list without a word; a failure leaves it as it was
 * and is the caller's to tell. It holds the screen unless told otherwise (a refresh while the
 * agent types must not).
 */
export async function refreshFlag(
  ctx: ScreenContext,
  flag: VerificationFlag,
  opts: { sync?: boolean } = {},
): Promise<ApiResult<boolean>> {
  const res = await hasBankCard(ctx, opts);
  if (res.ok) flag.value = res.value ? '1' : '0';
  return res;
}

/** Refreshes the flag; a failure says why in an alert. */
export async function changerz(
  ctx: ScreenContext,
  flag: VerificationFlag,
  opts: { sync?: boolean } = {},
): Promise<void> {
  const res = await refreshFlag(ctx, flag, opts);
  if (!res.ok) void ctx.notice.alert(res.message);
}

/** True when the action may go on; otherwise shows the alert. */
export function gate(ctx: ScreenContext, flag: VerificationFlag): boolean {
  if (flag.value === '1') return true;
  void ctx.notice.alert(GATE_ALERT);
  return false;
}
