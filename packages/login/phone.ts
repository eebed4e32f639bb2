/**
 * The sign-in name: the international number with a leading "00". The input
 * is taken as typed (not trimmed).
 */
export function normalizeSignInPhone(phone: string): string {
  if (phone.length === 11 && phone.startsWith("1")) return `0086${phone}`;
  if (phone.startsWith("+")) return `00${phone.slice(1)}`;
  if (phone.startsWith("00")) return phone;
  return `00${phone}`;
}

/** The national form registration sends beside the zone "0086". */
export function formatRegisterPhone(text: string): string {
  const phone = text.trim();
  if (!phone) return "";
  if (phone.length === 11 && phone.startsWith("1")) return phone;
  if (phone.startsWith("+")) return phone.slice(1);
  if (phone.startsWith("00")) return phone.slice(2);
  return phone;
}
