/*
 * Draws a collapsible section whose open state belongs to the caller: the title button just calls
 * onToggle, and the card changes when a new open value comes in. Closing unmounts the body, so
 * values that must survive it have to be kept above the card.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useId, type ReactNode } from 'react';

export interface SectionCardProps {
  icon: string;
  title: string;
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
}

/** A titled card whose title opens and closes it; a closed card's body is not on the screen at all. */
export function SectionCard({ icon, title, open, onToggle, children }: SectionCardProps) {
  // Links the button to its body, with a different id for each card on the screen.
  const bodyId = useId();
  return (
    <section className="invoice-section" aria-label={title}>
      <button type="button" className="app-button-reset invoice-section-title" aria-expanded={open} aria-controls={bodyId} onClick={onToggle}>
        <IonIcon icon={icon} className="invoice-section-icon" aria-hidden="true" />
        <span className="invoice-section-text">{title}</span>
        <IonIcon icon={open ? chevronUp : chevronDown} className="invoice-section-arrow" aria-hidden="true" />
      </button>
      {open && (
        <div id={bodyId} className="invoice-section-body">
          {children}
        </div>
      )}
    </section>
  );
}
