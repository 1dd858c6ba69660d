import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { navigatorKey } from '../core/navigation';
import type { ApiService } from '../repository/api_repository';
import { LoginScreen } from './authentication/login_screen';
import { HomeScreen } from './home_screen';
import { checkIsLoggedInOrNot } from './start_decision';
import { assetUrl } from '../utils/assets';
import './splash_screen.css';

type SplashState = { kind: 'waiting' } | { kind: 'decided' } | { kind: 'failed'; message: string };

/** The first screen: decides between sign-in and home. */
export function SplashScreen({ api }: { api: ApiService }) {
  const [state, setState] = useState<SplashState>({ kind: 'waiting' });

  useEffect(() => {
    let gone = false;
    checkIsLoggedInOrNot(api).then(
      (decision) => {
        if (gone) return;
        setState({ kind: 'decided' });
        // Navigate right after the current frame, with the logo still showing.
        requestAnimationFrame(() => {
          void navigatorKey.replaceAll(decision === 'home' ? <HomeScreen /> : <LoginScreen />);
        });
      },
      (error: unknown) => {
        if (!gone) setState({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
      },
    );
    return () => {
      gone = true;
    };
  }, [api]);

  return (
    <IonContent>
      <div className="splash">
        {state.kind === 'failed' ? (
          <p className="splash-error" role="alert">
            Error: {state.message}
          </p>
        ) : (
          <img className="splash-logo" src={assetUrl('assets/logo/logo.jpeg')} width={120} height={120} alt="Fish-trade books" />
        )}
      </div>
    </IonContent>
  );
}

SplashScreen.checkIsLoggedInOrNot = checkIsLoggedInOrNot;
