// Ionicons' icons are one module of a thousand exported strings. The bundler keeps a module whole in one chunk, so
// every icon any screen uses would land in the first bundle beside the few the sign-in screen draws. Here each icon
// imported by the app's own code becomes a module of its own, kept in the chunk of the screens that draw it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const prefix = '\0ionicon:';
const iconImport = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

function readIcons(): Map<string, string> {
  const file = createRequire(import.meta.url).resolve('ionicons/icons');
  const source = readFileSync(file.replace(/\.js$/, '.mjs'), 'utf8');
  const icons = new Map<string, string>();
  for (const [, name, literal] of source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) icons.set(name!, literal!);
  if (icons.size === 0) throw new Error('icon-modules: no icons found in ionicons/icons');
  return icons;
}

export function iconModules(): Plugin {
  let icons: Map<string, string> | null = null;
  return {
    name: 'icon-modules',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes('ionicons/icons')) return null;
      return code.replace(iconImport, (_statement, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name !== '')
          .map((name) => {
            const [imported, local = imported] = name.split(/\s+as\s+/);
            return `import ${local} from '${prefix}${imported}';`;
          })
          .join(''),
      );
    },
    resolveId(id) {
      return id.startsWith(prefix) ? id : null;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      icons ??= readIcons();
      const name = id.slice(prefix.length);
      const literal = icons.get(name);
      if (literal === undefined) this.error(`ionicons/icons has no icon ${name}`);
      return `export default ${literal};`;
    },
  };
}
