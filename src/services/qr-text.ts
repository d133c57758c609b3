/** The placement codes that a nameplate QR code may carry. */
export const QR_PLACEMENT_CODES = ['n', 'nr', 'nd', 'm', 'o', 'w', 'fy', 'xn', 'mf'] as const;

export interface QrPump {
  commno: string;
  placementcode: string;
}

/**
 * Reads a nameplate QR text: exactly "http://" + QR host + "/qr/" + placement code + "/" + 4 to 6 digits,
 * case-sensitive, nothing before or after. Gives undefined for anything else.
 */
export function readQrText(text: unknown, qrHost: string): QrPump | undefined {
  if (typeof text !== 'string') return undefined;
  const prefix = `http://${qrHost}/qr/`;
  if (!text.startsWith(prefix)) return undefined;
  const match = /^([a-z]+)\/([0-9]{4,6})$/.exec(text.slice(prefix.length));
  if (!match || !(QR_PLACEMENT_CODES as readonly string[]).includes(match[1])) return undefined;
  return { placementcode: match[1], commno: match[2] };
}
