import { memo } from 'react';
import './row_icon.css';

interface IconMarkup {
  viewBox: string;
  inner: string;
}

const parsed = new Map<string, IconMarkup>();

/** The drawing inside one of the icon set's images (`data:image/svg+xml;utf8,<svg …>…</svg>`), read once per icon. */
function markupOf(icon: string): IconMarkup {
  let markup = parsed.get(icon);
  if (markup === undefined) {
    const svg = /<svg[^>]*viewBox='([^']*)'[^>]*>(.*)<\/svg>/s.exec(icon);
    markup = { viewBox: svg?.[1] ?? '0 0 512 512', inner: svg?.[2] ?? '' };
    parsed.set(icon, markup);
  }
  return markup;
}

/**
 * An icon of the icon set drawn as plain SVG, for the rows of long lists. It looks as the icon component draws it,
 * but it is no custom element: a row scrolled from one end of the list to the other is moved in the page, and the
 * icon component loads its image again each time it is moved, a few milliseconds a row on a slow phone.
 */
export const RowIcon = memo(function RowIcon({ icon, label }: { icon: string; label?: string }) {
  const { viewBox, inner } = markupOf(icon);
  return (
    <svg
      className="row-icon"
      viewBox={viewBox}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
      // The icon set's own drawing, a constant of the library, never text of the user's.
      dangerouslySetInnerHTML={{ __html: inner }}
    />
  );
});
