/** 4 to 6 decimal digits, leading zeros included, nothing before or after. */
export function isValidCommissionNumber(value: unknown): value is string | number {
  return value !== undefined && value !== null && /^[0-9]{4,6}$/.test(String(value));
}
