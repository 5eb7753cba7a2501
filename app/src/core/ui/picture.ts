// Server pictures come as paths relative to the base address.

/** `port` + "/" + path; an empty path gives "" so that a view shows its placeholder instead. */
export function pictureUrl(port: string, path: string): string {
  const relative = path.replace(/^\/+/, '');
  return relative === '' ? '' : `${port}/${relative}`;
}
