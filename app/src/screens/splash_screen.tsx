import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { navigatorKey } from '../core/navigation';
import type { ApiService } from '../repository/api_repository';
import { checkIsLoggedInOrNot, type StartDecision } from './start_decision';
import { assetUrl } from '../utils/assets';
import { ErrorMessageView } from '../utils/error_message_view';
import './splash_screen.css';

type SplashState = { kind: 'waiting' } | { kind: 'decided' } | { kind: 'failed'; message: string };

/**
 * The first screen: decides between sign-in and home; a failed decision can be tried again. `ahead` is a decision
 * already asked for at start, taken as the first attempt's.
 */
export function SplashScreen({ api, ahead = null }: { api: ApiService; ahead?: Promise<StartDecision> | null }) {
  const [state, setState] = useState<SplashState>({ kind: 'waiting' });
  // Each attempt runs the same start-up decision again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let gone = false;
    // The home screen's code loads while the stored sign-in's record is asked for.
    const decision = attempt === 0 && ahead !== null ? ahead : checkIsLoggedInOrNot(api, () => navigatorKey.preload('home'));
    decision.then(
      (decision) => {
        if (gone) return;
        setState({ kind: 'decided' });
        // Navigate right after the current frame, with the logo still showing.
        requestAnimationFrame(() => {
          void navigatorKey.replaceAllRoute(decision === 'home' ? 'home' : 'login');
        });
      },
      (error: unknown) => {
        if (!gone) setState({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
      },
    );
    return () => {
      gone = true;
    };
  }, [api, ahead, attempt]);

  const retry = () => {
    setState({ kind: 'waiting' });
    setAttempt((n) => n + 1);
  };

  return (
    <IonContent>
      <div className="splash">
        {state.kind === 'failed' ? (
          <ErrorMessageView message={`Error: ${state.message}`} onRetry={retry} />
        ) : (
          <img className="splash-logo" src={assetUrl('assets/logo/splash_logo.webp')} width={120} height={120} alt="Fish-trade books" />
        )}
      </div>
    </IonContent>
  );
}

SplashScreen.checkIsLoggedInOrNot = checkIsLoggedInOrNot;
