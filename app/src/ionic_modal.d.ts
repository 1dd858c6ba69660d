// Ionic's modal, made apart from @ionic/react's other components (app/scripts/modal_apart.ts).
declare module 'ionic-modal' {
  export const IonModal: typeof import('@ionic/react').IonModal;
}
