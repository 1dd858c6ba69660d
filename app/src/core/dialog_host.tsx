// The dialogs over the screens, each in Ionic's modal. Loaded with the first dialog, so that the first screen
// does not wait on the modal's code.
import { IonModal } from 'ionic-modal';
import { useSyncExternalStore } from 'react';
import { navigatorKey } from './navigation';

export function DialogHost() {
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
