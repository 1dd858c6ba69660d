import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { navigatorKey } from '../core/navigation';
import './kit.css';

export interface CustomAppBarProps {
  title: string;
  showBack?: boolean;
  curvedBottom?: boolean;
  /** Shown at the right end of the title row (a bill number chip). */
  trailing?: ReactNode;
}

// Made once, so a redraw of the screen does not draw the icon again.
const backIcon = <IonIcon icon={arrowBack} aria-hidden="true" />;

/** The gradient title bar at the top of every inner screen. */
export function CustomAppBar({ title, showBack = true, curvedBottom = true, trailing }: CustomAppBarProps) {
  return (
    <header className={curvedBottom ? 'app-bar app-bar-curved' : 'app-bar'}>
      <div className="app-bar-row">
        {showBack && (
          <button
            type="button"
            className="app-button-reset app-bar-back"
            aria-label="Back"
            onClick={() => navigatorKey.handleBack()}
          >
            {backIcon}
          </button>
        )}
        <h1 className="app-bar-title">{title}</h1>
        {trailing}
      </div>
    </header>
  );
}
