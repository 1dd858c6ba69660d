import { IonIcon, IonModal } from '@ionic/react';
import { checkmark, chevronDown } from 'ionicons/icons';
import { useState } from 'react';
import { useBackHandler } from '../core/navigation';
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
}

/**
 * A single-selection dropdown over records shown by name, with a check mark behind the chosen one. The open list
 * draws only the rows on screen, so a chooser over thousands of records opens at once.
 */
export function NameChooser<T>({ items, chosen, nameOf, keyOf, onChosen, icon, hint, hintColor }: NameChooserProps<T>) {
  const [open, setOpen] = useState(false);
  const chosenKey = chosen === null ? null : keyOf(chosen);
  useBackHandler(() => {
    if (!open) return false;
    setOpen(false);
    return true;
  });

  const choose = (item: T) => {
    setOpen(false);
    onChosen(item);
  };

  return (
    <>
      <button
        type="button"
        className="app-button-reset name-chooser"
        aria-haspopup="listbox"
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
      <IonModal isOpen={open} onDidDismiss={() => setOpen(false)} className="name-chooser-modal" aria-label={hint}>
        {open && (
          <div className="name-chooser-sheet">
            <h2 className="name-chooser-title">{hint}</h2>
            <VirtualList
              items={items}
              estimateSize={48}
              label={hint}
              keyOf={(item, index) => `${keyOf(item)}:${index}`}
              renderItem={(item) => {
                const isChosen = keyOf(item) === chosenKey;
                return (
                  <button
                    type="button"
                    className="app-button-reset name-chooser-option"
                    aria-current={isChosen ? 'true' : undefined}
                    onClick={() => choose(item)}
                  >
                    <span className="name-chooser-option-name">{nameOf(item)}</span>
                    {isChosen && <IonIcon icon={checkmark} className="name-chooser-check" aria-label="Chosen" />}
                  </button>
                );
              }}
            />
          </div>
        )}
      </IonModal>
    </>
  );
}
