/** What a chooser's search box matches: a record's name and code as text, its mobile by its digits. */
export interface SearchFields {
  texts: readonly string[];
  /** Matched by digits alone, so "98765 43" finds "+91 9876543210". */
  phones?: readonly string[];
}

const digitsOf = (text: string): string => text.replace(/\D/g, '');

/** Whether a record with these fields is found by the typed query (ignoring case and the blanks around it). */
export function matchesQuery(fields: SearchFields, query: string): boolean {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return true;
  if (fields.texts.some((text) => text.toLowerCase().includes(wanted))) return true;
  const digits = digitsOf(wanted);
  // Only a query of digits (and separators) is read as part of a phone number.
  if (digits === '' || /[^\d\s+\-()]/.test(wanted)) return false;
  return (fields.phones ?? []).some((phone) => digitsOf(phone).includes(digits));
}

const recentLimit = 5;
// Kept in memory only, for as long as the app runs: nothing about the business is stored on the phone.
const recentByGroup = new Map<string, number[]>();

/** Notes a choice of the chooser group (customers, products), most recent first. */
export function noteChosen(group: string, key: number): void {
  const now = (recentByGroup.get(group) ?? []).filter((k) => k !== key);
  recentByGroup.set(group, [key, ...now].slice(0, recentLimit));
}

/** The records that match, the last-used ones first (most recent first), the others in their own order. */
export function chooserOrder<T>(items: readonly T[], group: string, keyOf: (item: T) => number, matches: (item: T) => boolean): T[] {
  const recent = recentByGroup.get(group) ?? [];
  const found = items.filter(matches);
  if (recent.length === 0) return found;
  const rank = (item: T) => {
    const at = recent.indexOf(keyOf(item));
    return at < 0 ? recent.length : at;
  };
  // A stable sort keeps the list's own order among the rest.
  return found.map((item, index) => ({ item, index, rank: rank(item) })).sort((a, b) => a.rank - b.rank || a.index - b.index).map((e) => e.item);
}

/** Forgets every choice (a sign-out, a test). */
export function forgetChoices(): void {
  recentByGroup.clear();
}
