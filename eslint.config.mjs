/*
 * Sets the lint rules for the repository, the main part being which folders may import from which.
 * The folders under the screens directory are read when the configuration loads, and import zones
 * are built from their names. These zones go to the no-restricted-paths rule together with one for
 * the server's routes. The remaining blocks add promise checks, React hook rules and a check for
 * import cycles, each limited to the folders it names.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { readdirSync } from 'node:fs';

// The layers' import rules. A feature's screens are opened through the route table, never imported by another
// feature; what two features share lives in the kit or in a feature's widgets folder.
const screensDir = 'app/src/screens';
/**
 * Read from disk, so a new feature folder gets its rules without a change here. Files lying
 * directly in the screens folder are filtered out; they have zones of their own below.
 */
const features = readdirSync(`${import.meta.dirname}/${screensDir}`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
/**
 * In a zone, files under target may not import from from, apart from the paths in except, which
 * are relative to from. The first group pairs each feature with each other one, in both
 * directions: three features give 6 such zones, then 3 and 3 from the next two groups, and 1 for
 * the route table, 13 in all.
 */
const screenZones = [
  ...features.flatMap((feature) =>
    features
      .filter((other) => other !== feature)
      .map((other) => ({
        target: `./${screensDir}/${feature}/**`,
        from: `./${screensDir}/${other}`,
        except: ['./widgets'],
        message: 'Open another feature\'s screen through the route table (core/routes), not by importing it.',
      })),
  ),
  ...features.map((feature) => ({
    target: `./${screensDir}/${feature}/**`,
    from: `./${screensDir}/*.{ts,tsx}`,
    message: 'Open the home and splash screens through the route table (core/routes), not by importing them.',
  })),
  ...features.map((feature) => ({
    target: `./${screensDir}/*.{ts,tsx}`,
    from: `./${screensDir}/${feature}`,
    except: ['./widgets'],
    message: 'Open a feature\'s screen through the route table (core/routes), not by importing it.',
  })),
  {
    // The route table (app/src/route_table.tsx) is the one module outside the screens that imports them.
    target: ['./app/src/!(screens)/**', './app/src/!(route_table).{ts,tsx}'],
    from: `./${screensDir}`,
    message: 'Only the route table (route_table.tsx) imports the screens; others open them by name (core/routes).',
  },
];

/**
 * Later entries win where two set the same rule, so the project's own blocks follow the
 * recommended sets. The promise rules need type information, so they share a block with
 * projectService, and files added there must belong to a tsconfig. The last block names no files
 * and so applies wherever linting does; a leading underscore marks an argument or variable as
 * unused on purpose.
 */
export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'scripts/**', '.ci/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/src/**/*.{ts,tsx}', 'app/bench/**/*.ts', 'server/**/*.ts', 'bench/**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ noWarnOnMultipleProjects: true, project: ['app/tsconfig.json', 'server/tsconfig.json', 'tsconfig.json'] }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...screenZones,
            {
              target: './server/src/routes/**',
              from: './server/src/app.ts',
              message: 'Routes take their helpers from the route kit, never from the app factory.',
            },
          ],
        },
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
