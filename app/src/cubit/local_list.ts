interface Lowered<T> {
  item: T;
  /** The texts the record was lower-cased from. */
  names: string[];
  lower: string;
}

/**
 * The local search of a list screen: names lower-cased once per record, so a keystroke over thousands of
 * records costs one substring test each. A record is found by one text or several (a customer, a number, a
 * mobile), never across two of them. A renamed record is lower-cased again: its texts are compared with those it
 * was lower-cased from (the same strings, so each test is a pointer's).
 */
export class NameSearch<T extends object> {
  private readonly namesOf: readonly ((item: T) => string)[];
  private readonly byItem = new WeakMap<T, Lowered<T>>();
  // The last list searched, its records' entries by place: a keystroke over the same list finds each by its index.
  private lastList: readonly T[] | null = null;
  private byPlace: Lowered<T>[] = [];
  // What the last search found: the same records found again are given as the same list, which the screen then
  // does not draw again (the first letters of a word typed often find every record).
  private lastFound: T[] = [];

  constructor(...namesOf: ((item: T) => string)[]) {
    this.namesOf = namesOf;
  }

  /**
   * The items whose name contains the query, both lower-cased, in list order. The query is not trimmed. The list
   * returned is never changed after; the same records as the last search found come as the same list.
   */
  filter(items: readonly T[], query: string): T[] {
    const needle = query.toLowerCase();
    if (items !== this.lastList) {
      this.lastList = items;
      this.byPlace = [];
    }
    const found: T[] = [];
    for (let index = 0; index < items.length; index += 1) {
      const item = items[index] as T;
      if (this.loweredAt(index, item).lower.includes(needle)) found.push(item);
    }
    const last = this.lastFound;
    if (found.length === last.length && found.every((item, index) => item === last[index])) return last;
    this.lastFound = found;
    return found;
  }

  private loweredAt(index: number, item: T): Lowered<T> {
    let entry = this.byPlace[index];
    if (entry?.item !== item) entry = this.byItem.get(item);
    if (entry === undefined || !this.current(entry)) {
      const names = this.namesOf.map((nameOf) => nameOf(item));
      // The separator keeps a query from matching across two of the texts.
      entry = { item, names, lower: names.join('\u0000').toLowerCase() };
      this.byItem.set(item, entry);
    }
    this.byPlace[index] = entry;
    return entry;
  }

  private current(entry: Lowered<T>): boolean {
    for (let k = 0; k < this.namesOf.length; k += 1) if ((this.namesOf[k] as (item: T) => string)(entry.item) !== entry.names[k]) return false;
    return true;
  }
}

/** The text of a caught error, as the failed states carry it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Removes every matching item from the list itself, keeping the order of the rest. */
export function removeInPlace<T>(list: T[], matches: (item: T) => boolean): void {
  let kept = 0;
  for (const item of list) if (!matches(item)) list[kept++] = item;
  list.length = kept;
}
