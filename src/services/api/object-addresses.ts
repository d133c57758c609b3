/** The blob: addresses made for answers where they arrived; each is let go where it was made. */
const known = new WeakMap<Blob, string>();

export function rememberObjectAddress(body: Blob, address: string): void {
  known.set(body, address);
}

/** The address made for this very body, if one was. */
export function objectAddressOf(body: Blob): string | undefined {
  return known.get(body);
}
