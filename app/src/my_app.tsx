import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { AppTheme } from './core/app_theme';
import { NavigatorHost } from './core/navigation';
import { ApiService } from './repository/api_repository';
import { SplashScreen } from './screens/splash_screen';
import { SnackBarHost } from './utils/snackbar';
import { ToastHost } from './utils/toast';

let configured = false;

/** The application shell: theme, the one navigation stack, the message hosts, and the splash screen first. */
export function MyApp() {
  if (!configured) {
    setupIonicReact(AppTheme.appTheme);
    configured = true;
  }
  return (
    <IonApp>
      <NavigatorHost first={() => <SplashScreen api={new ApiService()} />} />
      <SnackBarHost />
      <ToastHost />
    </IonApp>
  );
}
