// Ionic's modal (its element and the React wrapper for it, about 17 kB of gzip) is made by @ionic/react's one
// module, so it would sit in the first bundle, which only needs it once a dialog opens. In the build that module
// hands out its wrapper maker instead, and `ionic-modal` makes the modal where it is imported: in the chunks of the
// screens and dialog host that use it. Imported from @ionic/react itself, the modal fails the build.
import type { Plugin } from 'vite';

const virtualId = '\0ionic-modal';
const made = "const IonModal = /*@__PURE__*/ createInlineOverlayComponent('ion-modal', defineCustomElement$1c, true);";
const exported = /(export \{[^}]*\b)IonModal, /;

export function modalApart(): Plugin {
  let build = true;
  return {
    name: 'modal-apart',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build';
    },
    resolveId(id) {
      return id === 'ionic-modal' ? virtualId : null;
    },
    load(id) {
      if (id !== virtualId) return null;
      // The development server takes the library as it is.
      if (!build) return "export { IonModal } from '@ionic/react';";
      return [
        "import { __createInlineOverlayComponent } from '@ionic/react';",
        "import { defineCustomElement } from '@ionic/core/components/ion-modal.js';",
        "export const IonModal = __createInlineOverlayComponent('ion-modal', defineCustomElement, true);",
      ].join('\n');
    },
    transform(code, id) {
      if (!build || !/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      if (!code.includes(made) || !exported.test(code)) this.error('modal-apart: @ionic/react no longer makes its modal as expected');
      return `${code.replace(made, '').replace(exported, '$1')}\nexport { createInlineOverlayComponent as __createInlineOverlayComponent };\n`;
    },
  };
}
