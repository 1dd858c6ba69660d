const fish = [
  'Seer Fish',
  'Pomfret White',
  'Pomfret Black',
  'Indian Mackerel',
  'Sardine',
  'Rohu',
  'Catla',
  'Hilsa',
  'Red Snapper',
  'Tuna',
  'Tiger Prawns',
  'White Prawns',
  'Mud Crab',
  'Squid',
  'Frozen Basa Fillet',
  'Anchovy',
  'Barracuda',
  'Ribbon Fish',
  'Lobster',
  'Pearl Spot',
];

/** A business-like list of names: twenty kinds of fish in lots and grades, none the same. */
export function catalogueNames(count: number): string[] {
  return Array.from({ length: count }, (_, index) => {
    const kind = fish[index % fish.length] ?? 'Fish';
    const lot = Math.floor(index / fish.length) + 1;
    return `${kind} lot ${lot} grade ${'ABC'[index % 3] ?? 'A'}`;
  });
}

/** What a user types into the search field, one keystroke at a time, in small letters. */
export const typedWord = 'pomfret';

export const typedPrefixes = Array.from({ length: typedWord.length }, (_, index) => typedWord.slice(0, index + 1));
