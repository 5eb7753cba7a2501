// The phone's dialler on the web: a `tel:` link, which phones and web views hand to
// their own dialler.

/** The `tel:` address of a phone number, or undefined when the text holds no number. */
export function telHref(phone: string): string | undefined {
  const trimmed = phone.trim();
  // Separators people write are dropped; anything else makes the text no number.
  const digits = trimmed.replace(/[\s()-]/g, '');
  if (!/^\+?\d{3,20}$/.test(digits)) return undefined;
  return `tel:${digits}`;
}

/** Dials at once, with no confirmation of its own; false when there is nothing to dial. */
export function dialWithTelLink(phone: string, doc: Document = document): boolean {
  const href = telHref(phone);
  if (href === undefined) return false;
  const link = doc.createElement('a');
  link.href = href;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.append(link);
  link.click();
  link.remove();
  return true;
}
