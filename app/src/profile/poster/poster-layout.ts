// Where the promotion poster puts its QR code: on the poster as shown (230 x 400) and on
// the full-size poster that is saved, whose code is placed from the artwork's own size.

export interface Box {
  left: number;
  top: number;
  size: number;
}

export const SHOWN_POSTER = { width: 230, height: 400 } as const;
export const SHOWN_QR: Box = { left: 42, top: 153, size: 145 };

/** The code on the full-size poster of the artwork's own width and height. */
export function fullSizeQr(height: number): Box {
  return { left: 225, top: Math.floor(height * 0.4), size: Math.floor(height / 3) };
}

/** "ewm_" + yyyyMMddhhmm (local time, hours 00 to 23) + ".png". */
export function posterFileName(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  const stamp = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}`;
  return `ewm_${stamp}.png`;
}
