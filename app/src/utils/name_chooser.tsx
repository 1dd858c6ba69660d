import { IonIcon } from '@ionic/react';
import { IonModal } from 'ionic-modal';
import { checkmark, chevronDown, searchOutline } from 'ionicons/icons';
import { useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { useBackHandler } from '../core/navigation';
import { chooserOrder, matchesQuery, noteChosen, type SearchFields } from './chooser_search';
import { VirtualList } from './virtual_list';
import './name_chooser.css';

export interface NameChooserProps<T> {
  items: readonly T[];
  /** What the closed control shows; null shows the hint. */
  chosen: T | null;
  nameOf: (item: T) => string;
  keyOf: (item: T) => number;
  onChosen: (item: T) => void;
  icon: string;
  hint: string;
  /** Colour of the hint and the icon. */
  hintColor: string;
  /** What the search box matches in a record. */
  searchOf: (item: T) => SearchFields;
  /** Which choosers share their last-used choices ("customers", "products"). */
  group: string;
  /** The search box's hint. */
  searchHint: string;
  /** Drawn beside a record's name in the open list. */
  detailOf?: (item: T) => ReactNode;
}

/**
 * A single-selection dropdown over records shown by name, with a check mark behind the chosen one. The open list
 * has a search box (the keyboard opens on it), shows the last-used records first and draws only the rows on
 * screen, so a chooser over thousands of records opens and filters at once.
 */
export function NameChooser<T>(props: NameChooserProps<T>) {
  const { items, chosen, nameOf, keyOf, onChosen, icon, hint, hintColor, searchOf, group, detailOf } = props;
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const searchBox = useRef<HTMLInputElement | null>(null);
  const button = useRef<HTMLButtonElement | null>(null);
  // Ties each row to what is drawn beside its name.
  const titleId = useId();
  const chosenKey = chosen === null ? null : keyOf(chosen);
  useBackHandler(() => {
    if (!open) return false;
    setOpen(false);
    return true;
  });

  const shown = useMemo(
    () => (open ? chooserOrder(items, group, keyOf, (item) => matchesQuery(searchOf(item), query)) : []),
    // The record rules are read anew with the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [open, items, group, query],
  );

  const close = () => {
    setOpen(false);
    setQuery('');
  };

  const choose = (item: T) => {
    noteChosen(group, keyOf(item));
    close();
    onChosen(item);
  };

  return (
    <>
      <button
        ref={button}
        type="button"
        className="app-button-reset name-chooser"
        aria-haspopup="dialog"
        aria-expanded={open}
        aria-label={chosen === null ? hint : `${hint}: ${nameOf(chosen)}`}
        onClick={() => setOpen(true)}
      >
        <IonIcon icon={icon} className="name-chooser-icon" style={{ color: hintColor }} aria-hidden="true" />
        {chosen === null ? (
          <span className="name-chooser-text" style={{ color: hintColor }}>
            {hint}
          </span>
        ) : (
          <span className="name-chooser-text name-chooser-chosen">{nameOf(chosen)}</span>
        )}
        <IonIcon icon={chevronDown} className="name-chooser-arrow" aria-hidden="true" />
      </button>
      <IonModal
        isOpen={open}
        onDidPresent={() => searchBox.current?.focus()}
        onDidDismiss={() => {
          close();
          button.current?.focus();
        }}
        className="name-chooser-modal"
        htmlAttributes={{ 'aria-label': hint }}
      >
        {open && (
          <div className="name-chooser-sheet">
            <h2 className="name-chooser-title">{hint}</h2>
            <div className="name-chooser-search">
              <IonIcon icon={searchOutline} aria-hidden="true" />
              <input
                ref={searchBox}
                type="search"
                className="name-chooser-search-input"
                placeholder={props.searchHint}
                aria-label={props.searchHint}
                value={query}
                autoFocus
                autoComplete="off"
                enterKeyHint="search"
                onChange={(event) => setQuery(event.target.value)}
                onKeyDown={(event) => {
                  // Enter takes the only record found.
                  if (event.key === 'Enter' && shown.length === 1) choose(shown[0] as T);
                }}
              />
            </div>
            {shown.length === 0 ? (
              <p className="name-chooser-none" role="status">{`No matches for "${query.trim()}"`}</p>
            ) : (
              <VirtualList
                items={shown}
                estimateSize={48}
                label={hint}
                keyOf={(item, index) => `${keyOf(item)}:${index}`}
                renderItem={(item) => {
                  const isChosen = keyOf(item) === chosenKey;
                  const detail = detailOf?.(item);
                  // The row is named by its record's name alone; what is drawn beside it describes it.
                  const detailId = detail ? `${titleId}-detail-${keyOf(item)}` : undefined;
                  return (
                    <button
                      type="button"
                      className="app-button-reset name-chooser-option"
                      aria-current={isChosen ? 'true' : undefined}
                      aria-label={detail ? nameOf(item) : undefined}
                      aria-describedby={detailId}
                      onClick={() => choose(item)}
                    >
                      <span className="name-chooser-option-name">{nameOf(item)}</span>
                      {detail && <span id={detailId}>{detail}</span>}
                      {isChosen && <IonIcon icon={checkmark} className="name-chooser-check" aria-label="Chosen" />}
                    </button>
                  );
                }}
              />
            )}
          </div>
        )}
      </IonModal>
    </>
  );
}
