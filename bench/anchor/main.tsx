// The anchor of the start-up figures: the smallest Ionic React app that shows a sign-in-like page, built with the
// app's own Vite settings, so the app's first screen is set beside what Ionic React costs at the least.
import { IonApp, IonButton, IonContent, IonHeader, IonInput, IonItem, IonList, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact();

function OnePage() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>One page</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <IonList>
            <IonItem>
              <IonInput label="Name" placeholder="Enter name" />
            </IonItem>
            <IonItem>
              <IonInput label="Password" type="password" placeholder="Enter password" />
            </IonItem>
          </IonList>
          <IonButton expand="block">Go</IonButton>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(<OnePage />);
