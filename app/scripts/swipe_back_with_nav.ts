// The navigation stack loads its back gesture (and the gesture helpers it is made with) as soon as it is drawn, on
// every start: two small modules fetched on their own, each another request beside the main script on a slow link.
// In the build the stack imports them with itself instead, so they come inside the main script.
import type { Plugin } from 'vite';

const navModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-nav\.js$/;
const loaded = 'import("./p-CaLdTi8C.js")';

export function swipeBackWithNav(): Plugin {
  return {
    name: 'swipe-back-with-nav',
    apply: 'build',
    transform(code, id) {
      if (!navModule.test(id)) return null;
      // A library update renames its modules: the build stops until this follows.
      if (!code.includes(loaded)) this.error('swipe-back-with-nav: ion-nav no longer loads its back gesture as expected');
      return `import * as swipeBack$ from "./p-CaLdTi8C.js";\n${code.replace(loaded, 'Promise.resolve(swipeBack$)')}`;
    },
  };
}
