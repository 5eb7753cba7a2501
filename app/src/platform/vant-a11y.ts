// Vant names a dialog by `aria-labelledby` set to its title text (not to an element id), and
// gives a toast the role of a dialog without a name. Once one shows, its element is mended:
// the dialog is named by its text, the toast becomes a polite status.
export function nameShownNotices(): void {
  if (typeof document === 'undefined' || typeof requestAnimationFrame === 'undefined') return;
  requestAnimationFrame(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.van-dialog[aria-labelledby]')) {
      const ref = el.getAttribute('aria-labelledby') ?? '';
      if (ref === '' || document.getElementById(ref)) continue;
      el.setAttribute('aria-label', ref);
      el.removeAttribute('aria-labelledby');
    }
    for (const el of document.querySelectorAll<HTMLElement>('.van-toast[role="dialog"]')) {
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
    }
  });
}
