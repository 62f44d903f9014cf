/**
 * Builds the project's flat ESLint configuration from the Expo and typescript-eslint presets, a
 * small in-file plug-in and blocks of settings chosen by file path. The plug-in's rules each
 * return visitors that ESLint calls while walking a file's syntax tree; they judge import paths,
 * string literals and style properties by regular expression and report the offending node. Two of
 * them are switched on for all linted files, and the two about the theme for sources outside the
 * theme folder and the tests.
 */
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const testingLibrary = require('eslint-plugin-testing-library');
const tseslint = require('typescript-eslint');

/** Layer rules that hold for every feature (see the README, "Layers"). */
const layers = {
  rules: {
    'no-foreign-data': {
      meta: { type: 'problem', schema: [] },
      // Compares the feature that owns the file with the feature named in the import. A file under
      // `src/features/orders/` importing `@/features/cart/data/api` gives `orders` and `cart`, so
      // it is reported; importing `@/features/orders/data/api` passes. A file outside
      // `src/features/` has no owner and is not checked.
      create(context) {
        // Windows paths use backslashes; the pattern below expects forward slashes.
        const file = context.filename.replace(/\\/g, '/');
        const own = /\/src\/features\/([^/]+)\//.exec(file)?.[1];
        return {
          ImportDeclaration(node) {
            // The ending `(\/|$)` accepts the `data` folder itself or anything inside it, but not
            // a sibling such as `database`.
            const target = /^@\/features\/([^/]+)\/data(\/|$)/.exec(node.source.value);
            if (target && own && target[1] !== own) {
              context.report({
                node,
                message: `No feature imports another feature's data/ (${target[1]}).`,
              });
            }
          },
        };
      },
    },
    'theme-colours': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        // Anchored at both ends, so the whole string must be a colour: `#fff`, `#1E3A5F` and
        // `rgba(0, 0, 0, 0.5)` match, while `#12345` (five digits) and `1px solid #fff` do not.
        const colour = /^(#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})|(rgba?|hsla?)\(.*\))$/i;
        return {
          Literal(node) {
            // Numbers, booleans, null and regular expressions are Literal nodes too, hence the
            // type test before `trim`.
            if (typeof node.value === 'string' && colour.test(node.value.trim())) {
              context.report({
                node,
                message:
                  'Colours come from the theme: a role of theme.colors or theme.app, or palette (src/core/theme/palette.ts).',
              });
            }
          },
        };
      },
    },
    'theme-fonts': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const report = (node) =>
          context.report({
            node,
            message: 'Font families come from the theme: vazirmatnFamily() or a theme font.',
          });
        return {
          Literal(node) {
            // Matches the bare family and its hyphenated weights, such as `Vazirmatn-Bold`, but
            // not a sentence that mentions the font.
            if (typeof node.value === 'string' && /^Vazirmatn(-\w+)?$/.test(node.value)) {
              report(node);
            }
          },
          // A template string is not a Literal node, so the visitor above cannot see a name
          // assembled like `Vazirmatn-${weight}`. Here any template given directly to `fontFamily`
          // is reported, whatever its text.
          Property(node) {
            // An unquoted key carries its text in `name`, a quoted one (`'fontFamily'`) in
            // `value`.
            const key = node.key.type === 'Identifier' ? node.key.name : node.key.value;
            if (key === 'fontFamily' && node.value.type === 'TemplateLiteral') report(node.value);
          },
        };
      },
    },
    'one-icon': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const file = context.filename.replace(/\\/g, '/');
        // The icon font's own folder is exempt: with no visitors returned, the rule inspects
        // nothing there.
        if (file.includes('/src/core/widgets/icon_font/')) return {};
        return {
          ImportDeclaration(node) {
            if (/^@expo\/vector-icons(\/|$)/.test(node.source.value)) {
              context.report({
                node,
                message:
                  'Icons come from AppIcon (src/core/widgets/app_icon.tsx), the subset font.',
              });
            }
          },
        };
      },
    },
  },
};

/**
 * Import patterns in the gitignore style: `react` does not cover `react-native`, nor
 * `react-native` the `react-native-…` packages, so each family has its own entry.
 */
const uiModules = ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'];

// Order matters: when several blocks match a file, the later one's setting for a rule replaces the
// earlier one, options included. That is how `no-console` is an error in general yet off for
// scripts and tests, and why Prettier's entry, which turns off rules that clash with its
// formatting, comes last. The first object holds nothing but `ignores`, which makes it apply to
// the whole run.
module.exports = tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-web/',
      '.expo/',
      'coverage/',
      'test-results/',
      'playwright-report/',
    ],
  },
  ...expoConfig,
  ...tseslint.configs.recommended,
  {
    plugins: { layers },
    rules: {
      'layers/no-foreign-data': 'error',
      'layers/one-icon': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': 'error',
      'import/no-unresolved': 'off',
      'import/no-named-as-default-member': 'off',
      '@typescript-eslint/no-useless-constructor': 'off',
    },
  },
  {
    files: ['src/**/domain/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...uiModules, 'axios'],
              message: 'domain/ stays free of UI and HTTP libraries.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/data/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/presentation/**'], message: 'data/ never imports presentation/.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/presentation/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['axios', '@/core/data/network/**'],
              message: 'presentation/ reaches data through repositories.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/**/manager/**',
      'src/core/bloc/bloc.ts',
      'src/core/bloc/status.ts',
      'src/core/bloc/operation_bloc.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: [...uiModules, 'axios'], message: 'State machines are plain TypeScript.' },
          ],
        },
      ],
    },
  },
  {
    // The look is the theme's and the themed widgets': screens name tokens and use AppButton & co.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/theme/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'layers/theme-colours': 'error', 'layers/theme-fonts': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/widgets/**', 'src/core/theme/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['Button', 'Chip', 'TextInput', 'Card', 'Dialog'],
              message:
                'Screens use the themed widgets (AppButton, AppChip, AppTextField, AppCard, AppDialog in src/core/widgets/).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.tsx'],
    ...testingLibrary.configs['flat/react'],
  },
  {
    files: [
      'scripts/**',
      'dev-service/**',
      'e2e/**',
      'bench/**',
      'test/**',
      '*.config.js',
      '.ci/**',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
