// The navigator's view: the IonNav the screens are drawn in, the dialogs over them, and the platform's back
// action wired to the navigator while it is shown.
import { IonModal, IonNav } from '@ionic/react';
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { navigatorKey } from './navigation';
import type { RouteWithoutArgs } from './routes';
import { listenForSystemBack } from './system_back';

function DialogHost() {
  const dialogs = useSyncExternalStore(navigatorKey.subscribeDialogs, navigatorKey.openDialogs);
  return (
    <>
      {dialogs.map((dialog) => (
        <IonModal
          key={dialog.id}
          isOpen={dialog.open}
          backdropDismiss={dialog.dismissible}
          className={`app-dialog ${dialog.className}`.trim()}
          // Ionic's own dialog element inside the modal takes the name and role, and the modal element itself none.
          htmlAttributes={{ 'aria-label': dialog.label, role: dialog.role }}
          onDidDismiss={() => navigatorKey.dialogGone(dialog.id)}
        >
          <div className="app-dialog-body">
            {dialog.content}
          </div>
        </IonModal>
      ))}
    </>
  );
}

/** The navigation stack's view: the screens, starting with the `first` route, and the dialogs over them. */
export function NavigatorHost({ first }: { first: RouteWithoutArgs }) {
  const attach = useCallback((nav: HTMLIonNavElement | null) => navigatorKey.attach(nav), []);
  useEffect(() => {
    navigatorKey.startWith(first);
  }, [first]);
  useEffect(() => listenForSystemBack(() => navigatorKey.handleBack()), []);
  return (
    <>
      <IonNav ref={attach} />
      <DialogHost />
    </>
  );
}
