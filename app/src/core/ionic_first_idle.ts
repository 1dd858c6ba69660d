// Ionic's app element starts its tap and focus handling, the keyboard assist, the input shims and Android's back
// button at its first idle moment, fetching their modules then. On the first start that moment came between the
// first screen's layout and its frame being shown, so the fetches shared the link and the main thread with it.
// They start once the first screen has been drawn instead: none of them is of use before it is on the screen.
import { IonApp as IonAppElement } from '@ionic/core/components/ion-app.js';
import { afterFirstScreen } from './first_screen';

type IdleStart = { rIC?: (start: () => void) => void };

const element = IonAppElement.prototype as unknown as IdleStart;
const whenIdle = element.rIC;
// A library update that no longer starts them this way leaves them as the library starts them.
if (typeof whenIdle === 'function') {
  element.rIC = function (this: IdleStart, start: () => void) {
    afterFirstScreen(() => whenIdle.call(this, start));
  };
}
