/**
 * The bound address as the security screen shows it: the part before the at sign cut to its
 * first three characters, or to its first and last when it is that short, then "***".
 */
export function maskEmail(address: string): string {
  const parts = address.split("@");
  if (parts.length !== 2) return address;
  const [name, domain] = parts as [string, string];
  const kept = name.length <= 3 ? `${name.slice(0, 1)}***${name.slice(-1)}` : `${name.slice(0, 3)}***`;
  return `${kept}@${domain}`;
}
