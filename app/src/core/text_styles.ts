// The shared text styles of the forms and dialogs.
import type { CSSProperties } from 'react';

/** The shared text styles of the entry forms and dialogs. */
export const TextStyles = {
  textFieldTitle: { color: '#374151', fontSize: '0.875rem', fontWeight: 600 } satisfies CSSProperties,
  headingTextStyle: { fontSize: '1.125rem', fontWeight: 700 } satisfies CSSProperties,
} as const;
