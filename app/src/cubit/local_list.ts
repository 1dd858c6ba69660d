/**
 * The local search of a list screen: names lower-cased once per record, so a keystroke over thousands of
 * records costs one substring test each. A record is found by one text or several (a customer, a number, a
 * mobile), never across two of them. A renamed record is lower-cased again: its texts are compared with those it
 * was lower-cased from (the same strings, so each test is a pointer's).
 */
export class NameSearch<T extends object> {
  private readonly namesOf: readonly ((item: T) => string)[];
  // Whether a record still has the texts kept at a place, a test made once per record and key.
  private readonly unchangedAt: (item: T, texts: readonly string[], place: number) => boolean;
  // The list last searched and, by place in it: the record, its texts (as many a record as it has), and those
  // joined and lower-cased. A record found at another place than before is taken from there, not lower-cased again.
  private list: readonly T[] | null = null;
  private readonly records: T[] = [];
  private readonly texts: string[] = [];
  private readonly lowers: string[] = [];
  // What the last search found: the same records found again are given as the same list, which the screen then
  // does not draw again (the first letters of a word typed often find every record).
  private lastFound: T[] = [];

  constructor(...namesOf: ((item: T) => string)[]) {
    this.namesOf = namesOf;
    this.unchangedAt = unchangedTest(namesOf);
  }

  /**
   * The items whose name contains the query, both lower-cased, in list order. The query is not trimmed. A search
   * that finds every item gives the list itself, as the screen shows it with no query; a list of some is never
   * changed after, and the same records as the last search found come as the same list.
   */
  filter<L extends readonly T[]>(items: L, query: string): L | T[] {
    this.follow(items);
    const found = matching(items, this.lowers, query.toLowerCase());
    if (found.length === items.length) {
      this.lastFound = [];
      return items;
    }
    if (sameRecords(found, this.lastFound)) return this.lastFound;
    this.lastFound = found;
    return found;
  }

  /**
   * Lower-cases the records of a list just loaded ahead of its first search, a part at a time while the page has
   * nothing else to do, so that the first keystroke over a long list tests the texts instead of lower-casing them
   * all. A search before it is done lower-cases the rest itself; another list searched or prepared meanwhile stops it.
   */
  prepare(items: readonly T[]): void {
    if (items !== this.list) {
      this.list = items;
      this.records.length = 0;
      this.texts.length = 0;
      this.lowers.length = 0;
    }
    const step = (more: () => boolean) => {
      if (this.list !== items) return;
      for (let index = this.records.length; index < items.length; index += 1) {
        // The clock read every so many records, not at each.
        if (index % 256 === 0 && !more()) {
          whenIdle(step);
          return;
        }
        this.keepAnew(index, items[index] as T);
      }
    };
    whenIdle(step);
  }

  /** Brings what is kept by place in line with the list: a record at another place, renamed or new is kept anew. */
  private follow(items: readonly T[]): void {
    const { records, texts, lowers, namesOf } = this;
    const width = namesOf.length;
    let before: Kept<T> | null = null;
    // Where the record at this place was before: most often at the same place or the one after (a record taken
    // out shifts those after it), else looked up.
    let next = 0;
    let placeOf: Map<T, number> | null = null;
    for (let index = 0; index < items.length; index += 1) {
      const item = items[index] as T;
      if (items === this.list && records[index] === item && this.unchangedAt(item, texts, index)) continue;
      // Past what was kept, with every place before it as it was: nothing to take over, nothing overwritten.
      if (before === null && index >= records.length) {
        this.keepAnew(index, item);
        continue;
      }
      if (before === null) {
        before = { records: [...records], texts: [...texts], lowers: [...lowers] };
        next = index;
      }
      let from: number | undefined = before.records[next] === item ? next : before.records[next + 1] === item ? next + 1 : undefined;
      if (from === undefined) {
        placeOf ??= new Map(before.records.map((record, place) => [record, place]));
        from = placeOf.get(item);
      }
      if (from !== undefined && this.unchangedAt(item, before.texts, from)) {
        records[index] = item;
        for (let k = 0; k < width; k += 1) texts[index * width + k] = before.texts[from * width + k] as string;
        lowers[index] = before.lowers[from] as string;
        next = from + 1;
      } else {
        this.keepAnew(index, item);
      }
    }
    this.list = items;
    records.length = items.length;
    lowers.length = items.length;
    texts.length = items.length * width;
  }

  /** Keeps a record at a place from its texts: each lower-cased alone, then joined. */
  private keepAnew(index: number, item: T): void {
    const { namesOf, texts } = this;
    const width = namesOf.length;
    this.records[index] = item;
    // Most texts come back from lower-casing as they are (already small letters); the separator keeps a query from
    // matching across two of them.
    let lower = '';
    for (let k = 0; k < width; k += 1) {
      const text = (namesOf[k] as (item: T) => string)(item);
      texts[index * width + k] = text;
      lower = k === 0 ? text.toLowerCase() : `${lower}\u0000${text.toLowerCase()}`;
    }
    this.lowers[index] = lower;
  }
}

/** What was kept by place before a search followed a changed list. */
interface Kept<T> {
  records: T[];
  texts: string[];
  lowers: string[];
}

/**
 * The test of a record's texts against those kept at a place, written out for one, two or three texts: the same few
 * calls at every record, which the engine makes as cheap as reading a field.
 */
function unchangedTest<T>(namesOf: readonly ((item: T) => string)[]): (item: T, texts: readonly string[], place: number) => boolean {
  const [first, second, third] = namesOf;
  if (namesOf.length === 1 && first) return (item, texts, place) => first(item) === texts[place];
  if (namesOf.length === 2 && first && second) return (item, texts, place) => first(item) === texts[2 * place] && second(item) === texts[2 * place + 1];
  if (namesOf.length === 3 && first && second && third) {
    return (item, texts, place) => first(item) === texts[3 * place] && second(item) === texts[3 * place + 1] && third(item) === texts[3 * place + 2];
  }
  const width = namesOf.length;
  return (item, texts, place) => namesOf.every((nameOf, k) => nameOf(item) === texts[place * width + k]);
}

/** Runs `work` when the page is idle, telling it whether there is time left for more. */
function whenIdle(work: (more: () => boolean) => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => work(() => deadline.timeRemaining() > 1));
    return;
  }
  // Without idle callbacks: a few milliseconds at a time, after the list is drawn.
  setTimeout(() => {
    const end = performance.now() + 4;
    work(() => performance.now() < end);
  }, 50);
}

/**
 * The items whose lower-cased texts (by place) contain the needle. A loop of its own: the engine compiles a long loop
 * while it runs, and what follows a loop compiled before it first ran would be given up on at every search.
 */
function matching<T>(items: readonly T[], lowers: readonly string[], needle: string): T[] {
  const found: T[] = [];
  for (let index = 0; index < items.length; index += 1) if ((lowers[index] as string).includes(needle)) found.push(items[index] as T);
  return found;
}

/** Whether two lists hold the same records in the same order. */
function sameRecords<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) if (a[index] !== b[index]) return false;
  return true;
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
