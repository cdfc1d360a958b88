/**
 * Whether a browser has something that opens this link. A browser hands any "tel:" text to the
 * system's dialler without checking it, so a phone link counts only when its number holds a digit:
 * "tel:—" and "tel:N/A" have nothing to dial.
 */
export function browserCanOpen(url: string): boolean {
  if (/^tel:/i.test(url)) return /\d/.test(url.slice('tel:'.length));
  return /^(https?:|mailto:)/i.test(url);
}
