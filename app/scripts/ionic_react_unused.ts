// @ionic/react is one module that makes a React component for every Ionic element, and the bundler keeps a module
// whole in one chunk: what it keeps of it sits in the first bundle.
// - Its class components extend `React.Component` and its forward-ref wrappers are calls the bundler cannot know to
//   be free of effects, so it kept each of them, with the elements they draw, though no screen uses them: the tabs,
//   the tab bar and its buttons, the router outlet and the back button (about 60 kB, 14 kB of gzip). Here the base
//   classes are read once at the top and the wrappers are marked as free of effects.
// - Its icon component brings Ionicons' element (about 6 kB of gzip), which the sign-in screen does not draw. Here
//   the module hands out a maker of it instead, and `ionic-icon` makes it for the app's modules that import
//   `IonIcon`: in the chunks of the screens that draw it.
import type { Plugin } from 'vite';

const ionicReact = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const reactImport = /^import React\b[^\n]*\n/m;
const baseClass = /\bextends React\.(Component|PureComponent)\b/g;
const wrapper = /^const (\w+) = (createForwardRef|React\.memo)\(/gm;

const iconId = '\0ionic-icon';
const iconElementImport = /^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from 'ionicons\/components\/ion-icon\.js';\n/m;
const iconInner = /^const IonIconInner = \/\*@__PURE__\*\/ createReactComponent\('ion-icon', undefined, undefined, defineCustomElement\$\w+\);\n/m;
const iconComponent = /^class IonIconContainer extends [\s\S]*?^const IonIcon = createForwardRef\(IonIconContainer, 'IonIcon'\);\n/m;
const iconExported = /(export \{[^}]*\b)IonIcon, /;
// An app module's import of @ionic/react that names IonIcon among others.
const appIconImport = /import\s*\{([^}]*\bIonIcon\b[^}]*)\}\s*from\s*['"]@ionic\/react['"];?/;

function iconApart(code: string): string {
  return code
    .replace(iconElementImport, '')
    .replace(iconInner, '')
    .replace(iconComponent, (component) =>
      [
        'const __makeIonIcon = (defineIconElement) => {',
        "const IonIconInner = createReactComponent('ion-icon', undefined, undefined, defineIconElement);",
        `${component}return IonIcon;`,
        '};',
        'export { __makeIonIcon };',
        '',
      ].join('\n'),
    )
    .replace(iconExported, '$1');
}

export function ionicReactUnused(): Plugin {
  return {
    name: 'ionic-react-unused',
    enforce: 'pre',
    apply: 'build',
    resolveId(id) {
      return id === 'ionic-icon' ? iconId : null;
    },
    load(id) {
      if (id !== iconId) return null;
      return [
        "import { __makeIonIcon } from '@ionic/react';",
        "import { defineCustomElement } from 'ionicons/components/ion-icon.js';",
        'export const IonIcon = /*@__PURE__*/ __makeIonIcon(defineCustomElement);',
      ].join('\n');
    },
    transform(code, id) {
      if (ionicReact.test(id)) {
        const expected = [reactImport, iconElementImport, iconInner, iconComponent, iconExported].every((shape) => shape.test(code));
        if (!expected || !code.includes('extends React.Component') || !code.includes(' = createForwardRef(')) {
          this.error('ionic-react-unused: @ionic/react no longer makes its components as expected');
        }
        return iconApart(code)
          .replace(reactImport, (line) => `${line}const React$Component = React.Component;\nconst React$PureComponent = React.PureComponent;\n`)
          .replace(baseClass, (_extends, base: string) => `extends React$${base}`)
          .replace(wrapper, (_const, name: string, make: string) => `const ${name} = /*@__PURE__*/ ${make}(`);
      }
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !appIconImport.test(code)) return null;
      return code.replace(appIconImport, (_statement, names: string) => {
        const others = names
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name !== '' && name !== 'IonIcon');
        return `${others.length > 0 ? `import { ${others.join(', ')} } from '@ionic/react';` : ''}import { IonIcon } from 'ionic-icon';`;
      });
    },
  };
}
