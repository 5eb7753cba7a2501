// Small records for the profile tests.

/** The head of a PNG of the given size (all a size check reads), padded to `bytes`. */
export function pngBase64(width: number, height: number, bytes = 64): string {
  const head = Buffer.alloc(Math.max(bytes, 33));
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(head, 0);
  head.writeUInt32BE(13, 8);
  head.write('IHDR', 12, 'latin1');
  head.writeUInt32BE(width, 16);
  head.writeUInt32BE(height, 20);
  return head.toString('base64');
}
