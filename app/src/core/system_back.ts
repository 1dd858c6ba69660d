// The system back action's wiring: the browser's back button on the web, Android's back button in the native
// shell, and closing the application when back has nothing left to do.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

// Browser back button. The app keeps one extra history entry above its own; a back press lands on the
// app's entry, is handled as the system back action, and the extra entry is put back.
const historyMark = 'fishtradeNav';
let leaving = false;

function isOurs(state: unknown, kind: 'base' | 'top'): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[historyMark] === kind;
}

function pushTopEntry(): void {
  history.pushState({ [historyMark]: 'top' }, '');
}

function startBrowserBack(onBack: () => void): () => void {
  history.replaceState({ [historyMark]: 'base' }, '');
  pushTopEntry();
  const onPopState = (event: PopStateEvent) => {
    if (isOurs(event.state, 'top')) return;
    if (leaving) {
      // Still inside the app's own entries (earlier visits or reloads): keep going back.
      history.back();
      return;
    }
    pushTopEntry();
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

/**
 * Closing the application on the web: the browser goes back past the app's history entries, to the page before
 * it, and a window the app was opened in by script closes. Where there is nothing to go back to, the app stays.
 */
export function leaveWebApp(): void {
  if (leaving) return;
  leaving = true;
  history.back();
  window.close();
  window.setTimeout(() => {
    if (document.visibilityState === 'hidden') return;
    leaving = false;
    if (!isOurs(history.state, 'top')) pushTopEntry();
  }, 1500);
}

export function closeApplication(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
  else leaveWebApp();
}

/** Android's back button reaches the app through Ionic's ionBackButton event. */
function startHardwareBack(onBack: () => void): () => void {
  const onIonBack = (event: Event) => {
    (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(10, onBack);
  };
  document.addEventListener('ionBackButton', onIonBack);
  // Capacitor passes the button on to the page only while someone listens for it.
  const listening = App.addListener('backButton', () => {});
  return () => {
    document.removeEventListener('ionBackButton', onIonBack);
    void listening.then((handle) => handle.remove());
  };
}

/** Sends the platform's back action to `onBack` until the returned function is called. */
export function listenForSystemBack(onBack: () => void): () => void {
  return Capacitor.isNativePlatform() ? startHardwareBack(onBack) : startBrowserBack(onBack);
}
