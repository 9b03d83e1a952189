// Comparison and stable sort behind the list's ordering operation. DOM-free: rows are read
// through an accessor.

export const DEMO_LNR = '00';

/** Decimal integer value of an attribute; a value that does not read as a number counts as 0. */
export function numericValue(value: string | null | undefined): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
}

export type AttributeReader<T> = (item: T, name: string) => string | null;

/** Comparison of two rows by `key`: the demo entry first, then titles by collation or other keys
 *  as decimal integers, ascending. */
export function makeRowComparator<T>(key: string, read: AttributeReader<T>, collator: Intl.Collator = new Intl.Collator()): (a: T, b: T) => number {
  return (a, b) => {
    const aDemo = read(a, 'lnr') === DEMO_LNR;
    const bDemo = read(b, 'lnr') === DEMO_LNR;
    if (aDemo !== bDemo) return aDemo ? -1 : 1;
    if (key === 'titel') return collator.compare(read(a, 'titel') ?? '', read(b, 'titel') ?? '');
    return numericValue(read(a, key)) - numericValue(read(b, key));
  };
}

/** Stable ascending sort (equal items keep their order), returning a new array. */
export function stableSort<T>(items: readonly T[], compare: (a: T, b: T) => number): T[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((x, y) => compare(x.item, y.item) || x.index - y.index)
    .map((x) => x.item);
}
