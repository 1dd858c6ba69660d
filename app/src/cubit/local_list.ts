/**
 * The local search of a list screen: names lower-cased once per record, so a keystroke over thousands of
 * records costs one substring test each. A renamed record is lower-cased again.
 */
export class NameSearch<T extends object> {
  private readonly lowered = new WeakMap<T, { name: string; lower: string }>();

  constructor(private readonly nameOf: (item: T) => string) {}

  /** The items whose name contains the query, both lower-cased, in list order. The query is not trimmed. */
  filter(items: readonly T[], query: string): T[] {
    const needle = query.toLowerCase();
    return items.filter((item) => this.lowerName(item).includes(needle));
  }

  private lowerName(item: T): string {
    const name = this.nameOf(item);
    const known = this.lowered.get(item);
    if (known !== undefined && known.name === name) return known.lower;
    const lower = name.toLowerCase();
    this.lowered.set(item, { name, lower });
    return lower;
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
