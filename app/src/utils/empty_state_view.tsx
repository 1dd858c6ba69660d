/*
 * Centres a tray icon above the caller's message; the icon is hidden from screen readers, so the
 * message carries the meaning.
 */
import { IonIcon } from '@ionic/react';
import { fileTrayOutline } from 'ionicons/icons';
import './kit.css';

/** Shown by lists that have no entries. */
export function EmptyStateView({ message }: { message: string }) {
  return (
    <div className="app-centred app-empty-state">
      <IonIcon icon={fileTrayOutline} className="app-empty-state-icon" aria-hidden="true" />
      <p className="app-empty-state-text">{message}</p>
    </div>
  );
}
