import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { AppTheme } from './core/app_theme';
import './core/ionic_first_idle';
import { navigatorKey } from './core/navigation';
import { NavigatorHost } from './core/navigator_host';
import { storedSignInAtOnce, whenSessionEnds } from './core/session';
import { firstRoute, routeTable } from './route_table';
import { useInertBehindModals } from './utils/inert_behind_modals';
import { showSnackBar, SnackBarHost } from './utils/snackbar';
import { ToastHost } from './utils/toast';

let configured = false;

navigatorKey.useRoutes(routeTable);
// With a stored sign-in the home screen comes next: its code loads while the first screen is made.
if (storedSignInAtOnce() !== null) navigatorKey.preload('home');
const first = firstRoute();

// Whatever screen asked, a session the backend has ended leads to sign-in, saying why.
whenSessionEnds(async () => {
  await navigatorKey.replaceAllRoute('login');
  showSnackBar('Your session has ended. Please sign in again.');
});

/** The application shell: theme, the one navigation stack, the message hosts, and the splash screen first. */
export function MyApp() {
  if (!configured) {
    setupIonicReact(AppTheme.appTheme);
    configured = true;
  }
  useInertBehindModals();
  return (
    <IonApp>
      <NavigatorHost first={first} />
      <SnackBarHost />
      <ToastHost />
    </IonApp>
  );
}
