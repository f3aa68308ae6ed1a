/**
 * The import rules of the app, checked by `npm test` (`npm run imports`).
 * - no file reaches itself through its imports (static, dynamic or type-only);
 * - the feature rooms are layered: a room may import the rooms listed before it, never after;
 * - the shell (`src/client/app/` and the composition files beside it) composes the features and is
 *   imported by none of them;
 * - `core/`, `shared/` and `platform/` import no feature (the navigation table alone names the wire
 *   types of the records that pages receive, type-only);
 * - product code never imports test support, and the app and the stand-in never import each other.
 */
const featureLayers = ['legal', 'auth', 'safety', 'catalog', 'notifications', 'appointments', 'reviews', 'master', 'profile', 'home'];

const layerRules = featureLayers.slice(0, -1).map((feature, index) => ({
  name: `layer-${feature}`,
  comment: `${feature} sits below ${featureLayers.slice(index + 1).join(', ')} and imports none of them`,
  severity: 'error',
  // Tests compose what they check and may reach any room; the product code keeps the order.
  from: { path: `^src/client/features/${feature}/`, pathNot: '\\.test\\.tsx?$' },
  to: { path: `^src/client/features/(${featureLayers.slice(index + 1).join('|')})/` },
}));

const shell = '^src/client/(app/|bootstrap|main|earlyStart|accountComposition|accountControllers)';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      // A platform variant that names its own port resolves to itself under the web's resolution;
      // that is the port's type, not a circle between files.
      from: { path: '(.+)' },
      to: { circular: true, pathNot: '^$1$' },
    },
    ...layerRules,
    {
      name: 'unknown-feature',
      comment: 'every feature room has its place in the layers above',
      severity: 'error',
      from: {},
      to: { path: '^src/client/features/', pathNot: `^src/client/features/(${featureLayers.join('|')})/` },
    },
    { name: 'features-never-import-the-shell', severity: 'error', from: { path: '^src/client/features/' }, to: { path: shell } },
    {
      name: 'foundations-import-no-feature',
      severity: 'error',
      from: { path: '^src/(client/core|shared|platform)/', pathNot: '\\.test\\.tsx?$|^src/client/core/navigation/routes\\.ts$' },
      to: { path: `^src/client/features/|${shell}` },
    },
    {
      name: 'navigation-table-names-record-types-only',
      severity: 'error',
      from: { path: '^src/client/core/navigation/routes\\.ts$' },
      to: { path: `^src/client/features/|${shell}`, pathNot: '^src/client/features/[^/]+/data/' },
    },
    {
      name: 'navigation-table-is-types-only',
      severity: 'error',
      from: { path: '^src/client/core/navigation/routes\\.ts$' },
      to: { dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'product-code-never-imports-test-support',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.tsx?$|^src/testing/' },
      to: { path: '^src/testing/' },
    },
    { name: 'app-never-imports-the-stand-in', severity: 'error', from: { path: '^(src|e2e|bench)/' }, to: { path: '^server/' } },
    { name: 'stand-in-never-imports-the-app', severity: 'error', from: { path: '^server/' }, to: { path: '^(src|e2e|bench)/' } },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|artifacts|bench/(baseline|floor|out))/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    // Resolve a platform port as the web bundle does; the native files are cruised as modules too.
    enhancedResolveOptions: { extensions: ['.web.tsx', '.web.ts', '.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'] },
  },
};
