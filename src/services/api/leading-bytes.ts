/** The front of answers whose bytes were read where they arrived; kept as long as the answer is. */
const known = new WeakMap<Blob, ArrayBuffer>();

export function rememberLeadingBytes(body: Blob, bytes: ArrayBuffer): void {
  known.set(body, bytes);
}

/**
 * The first `count` bytes of a body (fewer if it is shorter): at once when they were read already,
 * otherwise read from the body.
 */
export function leadingBytes(body: Blob, count: number): Promise<ArrayBuffer> {
  const bytes = known.get(body);
  if (bytes && (bytes.byteLength >= count || bytes.byteLength === body.size)) {
    return Promise.resolve(bytes.slice(0, count));
  }
  return body.slice(0, count).arrayBuffer();
}
