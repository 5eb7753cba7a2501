/*
 * Loads the client once and checks both sides of its content security policy: the headers are
 * sent, and what the app needs still runs under them. The second half happens inside the page,
 * because only there does the browser enforce the policy.
 */
import { test, expect } from './support/fixtures.ts';

test.describe('security headers', () => {
  test('the client is served under its policy and works within it', async ({ page }) => {
    const res = await page.goto('/');
    // Playwright gives header names in lower case, so the keys below must be lower case too.
    const headers = res?.headers() ?? {};
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();

    // What later screens need: the scanner's WebAssembly, data: and blob: pictures.
    const allowed = await page.evaluate(async () => {
      const wasm = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]);
      const compiled = await WebAssembly.compile(wasm).then(
        () => true,
        () => false,
      );
      // Resolves on error as well as on load, so a blocked picture becomes a false in the result
      // instead of an evaluate that hangs.
      const loads = (src: string) =>
        new Promise<boolean>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(true);
          img.onerror = () => resolve(false);
          img.src = src;
        });
      const png =
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      // The same bytes go through a blob URL, so the two picture checks differ only in the scheme.
      const blob = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
      return {
        compiled,
        dataImage: await loads(`data:image/png;base64,${png}`),
        blobImage: await loads(blob),
      };
    });
    expect(allowed).toEqual({ compiled: true, dataImage: true, blobImage: true });
  });
});
