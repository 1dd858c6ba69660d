/*
 * Draws the help page from a fixed table of rows, under an app bar with a back button, and ends
 * with the version text. That text comes from the caller, so the page holds no version of its own.
 */
import { IonContent, IonIcon, IonRippleEffect } from '@ionic/react';
import { help, shieldOutline, trashOutline } from 'ionicons/icons';
import { CustomAppBar } from '../../utils/custom_app_bar';
import './help_screen.css';

/**
 * Rows appear in this order. The title is also the React key, so no two rows may share one.
 */
const rows = [
  { icon: help, title: 'Help' },
  { icon: shieldOutline, title: 'Policy' },
  { icon: trashOutline, title: 'Account Delete' },
] as const;

/** The small help screen opened from the home header. */
export function Help({ version }: { version: string }) {
  return (
    <IonContent className="help-content" scrollY={false}>
      <div className="help">
        <CustomAppBar title="Help" showBack curvedBottom />
        <ul className="help-rows">
          {rows.map((row) => (
            <li key={row.title}>
              <button type="button" className="app-button-reset help-row ion-activatable">
                <IonIcon icon={row.icon} aria-hidden="true" />
                <span>{row.title}</span>
                <IonRippleEffect />
              </button>
              <hr className="help-divider" />
            </li>
          ))}
        </ul>
        <p className="help-version">{version}</p>
      </div>
    </IonContent>
  );
}
