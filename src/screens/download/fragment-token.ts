/**
 * The token that a documents deep link carries in its address fragment, such as
 * "#/download/12345/n?token=T": split at every "&", a parameter's name is the text before its first
 * "=" and its value the rest. The wanted name is built from the pump and placement code now held, so a
 * link for another pump sets nothing; the first match wins.
 *
 * Names are percent-decoded as the route's own parameters are, values as the start address's `token`
 * is (form rules, "+" for a blank), so both readings of one link agree. Broken escapes stay as they are.
 */
export function fragmentToken(
  fragment: string,
  commno: string | undefined,
  placementcode: string | undefined,
): string | undefined {
  if (!commno || !placementcode) return undefined;
  const wanted = `#/download/${commno}/${placementcode}?token`;
  for (const parameter of fragment.split('&')) {
    const at = parameter.indexOf('=');
    const name = at < 0 ? parameter : parameter.slice(0, at);
    if (percentDecoded(name) === wanted)
      return at < 0 ? '' : percentDecoded(parameter.slice(at + 1).replace(/\+/g, ' '));
  }
  return undefined;
}

function percentDecoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
