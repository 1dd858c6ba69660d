// The navigator's view: the IonNav the screens are drawn in, the dialogs over them, and the platform's back
// action wired to the navigator while it is shown.
import { IonNav } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { firstScreenInPage } from './first_screen';
import { log } from './log';
import { navigatorKey } from './navigation';
import { linkManifestAfterFirstScreen } from './service_worker';
import type { RouteWithoutArgs } from './routes';
import { listenForSystemBack } from './system_back';

type DialogHostView = typeof import('./dialog_host').DialogHost;

/**
 * The dialog host, loaded with the first dialog. A dialog closed before the host has come is gone at once; a
 * failed load is tried again with the next dialog.
 */
function Dialogs() {
  const dialogs = useSyncExternalStore(navigatorKey.subscribeDialogs, navigatorKey.openDialogs);
  const [Host, setHost] = useState<{ view: DialogHostView } | null>(null);
  const loading = useRef(false);
  useEffect(() => {
    if (Host) return;
    for (const dialog of dialogs) if (!dialog.open) navigatorKey.dialogGone(dialog.id);
    if (loading.current || !dialogs.some((dialog) => dialog.open)) return;
    loading.current = true;
    import('./dialog_host').then(
      (module) => setHost({ view: module.DialogHost }),
      (error: unknown) => {
        loading.current = false;
        log(`dialogs not loaded: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
  }, [Host, dialogs]);
  return Host ? <Host.view /> : null;
}

/** The page's own splash, drawn before the script ran: it covers the app until the first screen shows. */
function removePageSplash(): void {
  document.querySelector('.boot-splash')?.remove();
  firstScreenInPage();
  linkManifestAfterFirstScreen();
}

/**
 * The navigation stack's view: the screens, starting with the `first` route (which may be known only later: the
 * page's splash shows until then), and the dialogs over them.
 */
export function NavigatorHost({ first }: { first: RouteWithoutArgs | Promise<RouteWithoutArgs> }) {
  const attach = useCallback((nav: HTMLIonNavElement | null) => navigatorKey.attach(nav), []);
  useEffect(() => {
    void navigatorKey.startWith(first, removePageSplash);
  }, [first]);
  useEffect(() => listenForSystemBack(() => navigatorKey.handleBack()), []);
  return (
    <>
      <IonNav ref={attach} />
      <Dialogs />
    </>
  );
}
