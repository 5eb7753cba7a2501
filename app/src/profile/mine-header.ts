// What the mine page's header shows of the user record.

/** The first three characters, "****", then the characters from the eighth on. */
export function maskedPhone(sjhm: string): string {
  return sjhm === '' ? '' : `${sjhm.slice(0, 3)}****${sjhm.slice(7)}`;
}

/** Verified: the record holds both an ID card number and a bank card number. */
export function isVerified(user: { idcard: string; yhk: string }): boolean {
  return user.idcard !== '' && user.yhk !== '';
}

/** An avatar's Base64 PNG text as a picture address; "" when there is none. */
export function avatarUrl(imgUrl: string): string {
  const clean = imgUrl.replace(/\s+/g, '');
  return clean === '' ? '' : `data:image/png;base64,${clean}`;
}
