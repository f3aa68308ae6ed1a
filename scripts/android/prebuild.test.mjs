// What a phone would install: prebuilds the Android project into a temporary copy of the app
// (never into the working tree) and holds it against scripts/android/manifestTable.mjs.
//
//   node --test scripts/android/prebuild.test.mjs
//
// No Gradle build runs here, so the release manifest is put together the way Gradle's merger
// would for permissions: the app's main manifest, plus every autolinked library's own manifest,
// minus what the main manifest marks tools:node="remove". The template is the SDK 56 one from
// node_modules (expo-template-bare-minimum, locked in package-lock.json), packed on the spot, so
// the check needs no network.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { androidManifestTable as table } from './manifestTable.mjs';

/**
 * The parser returns nested objects in the xml2js shape that the helpers below read: attributes
 * under "$", every child tag as an array, and text beside attributes under "_".
 */
const { XML } = createRequire(import.meta.url)('expo/config-plugins');
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/** What the app's config reads; the rest of the checkout plays no part in prebuild. */
const PROJECT_FILES = ['app.config.ts', 'package.json', 'tsconfig.json', 'assets'];

/**
 * These three are filled in by the top-level before hook, which runs ahead of both suites; no test
 * can run on its own without it.
 */
let work;
let android;
let appProject;

/** The operator's Firebase project file is a build setting; the check makes a stand-in in its temporary folder. */
let googleServicesFile;

function run(command, args, cwd, extraEnv = {}) {
  // Later spreads win: a value in extraEnv overrides the caller's shell, so passing APP_LINK_HOST
  // as an argument makes the result independent of what the developer has exported. The Firebase
  // path joins the environment only once the hook has set it.
  const env = { ...process.env, CI: '1', ...(googleServicesFile ? { GOOGLE_SERVICES_FILE: googleServicesFile } : {}), ...extraEnv };
  // A non-zero exit throws, so a failing tool fails the hook or test that called it; on success
  // the captured standard output is the result.
  return execFileSync(command, args, { cwd, encoding: 'utf8', env });
}

/** Runs one of Expo's command-line tools straight from node_modules (npx would add seconds). */
function expoTool(tool, args, cwd, extraEnv) {
  return run(process.execPath, [path.join(root, 'node_modules', 'expo', 'bin', tool), ...args], cwd, extraEnv);
}

// The steps depend on each other: the project copy must exist before node_modules is linked into
// it, and the Firebase file and the packed template must both exist before prebuild runs.
before(() => {
  work = mkdtempSync(path.join(tmpdir(), 'android-prebuild-'));
  const project = path.join(work, 'app');
  for (const name of PROJECT_FILES) cpSync(path.join(root, name), path.join(project, name), { recursive: true });
  // A link avoids copying the whole dependency tree, and the recursive removal in the after hook
  // deletes the link itself, not the folder it points to.
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // Only its shape matters to prebuild, which copies it into the project; no key in it is real.
  googleServicesFile = path.join(work, 'google-services.json');
  writeFileSync(
    googleServicesFile,
    JSON.stringify({
      project_info: { project_number: '0', project_id: 'prebuild-check', storage_bucket: 'prebuild-check.invalid' },
      client: [
        {
          client_info: { mobilesdk_app_id: '1:0:android:0', android_client_info: { package_name: table.packageId } },
          api_key: [{ current_key: 'prebuild-check' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  // npm prints the archive's file name as the last line of its output, so trimming and taking the
  // last line still works when something is printed ahead of it. The name is relative to the pack
  // destination, hence the join with the work folder below.
  const packed = run(
    'npm',
    ['pack', '--ignore-scripts', '--silent', '--pack-destination', work, path.join(root, 'node_modules', 'expo-template-bare-minimum')],
    work,
  ).trim().split('\n').pop();
  // The check's own setting: no verified web host unless the test names one.
  expoTool('cli', ['prebuild', '--platform', 'android', '--no-install', '--template', path.join(work, packed)], project, { APP_LINK_HOST: '' });
  android = path.join(project, 'android');
  appProject = project;
});

after(() => {
  // The folder name is unset if creating it was what failed, and then there is nothing to remove.
  if (work) rmSync(work, { recursive: true, force: true });
});

async function readXml(file) {
  return XML.readXMLAsync({ path: file });
}

function attributes(node) {
  // A missing node gives an empty object, so a lookup yields undefined and the comparison fails
  // with a readable message instead of a TypeError.
  return node?.$ ?? {};
}

/** Names of <uses-permission> (and -sdk-23) entries, split by whether they are removal markers. */
function permissionsOf(manifest) {
  const declared = new Set();
  const removed = new Set();
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const entry of manifest[tag] ?? []) {
      const name = attributes(entry)['android:name'];
      // Just the "remove" marker is treated specially; an entry with any other tools:node value
      // counts as declared.
      if (attributes(entry)['tools:node'] === 'remove') removed.add(name);
      else declared.add(name);
    }
  }
  return { declared, removed };
}

/** Source folders of every Android library that autolinking adds to the app. */
function autolinkedLibraryManifests(project) {
  // Expo modules and community React Native libraries are reported by two separate commands in
  // different shapes, and both lists are needed to cover the libraries linked into the app.
  // Running in the temporary project makes them resolve against its package.json.
  const expo = JSON.parse(expoTool('autolinking', ['resolve', '--platform', 'android', '--json'], project));
  const community = JSON.parse(
    expoTool('autolinking', ['react-native-config', '--platform', 'android', '--json'], project),
  );
  const folders = [
    ...expo.modules.flatMap((module) => (module.projects ?? []).map((p) => p.sourceDir)),
    ...Object.values(community.dependencies).map((d) => d.platforms?.android?.sourceDir).filter(Boolean),
  ];
  // The set drops a folder that both commands report, and a library without a main manifest is
  // skipped because it has nothing to contribute.
  return [...new Set(folders)]
    .map((folder) => path.join(folder, 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

/**
 * The comparison runs one way: each expected entry must match exactly, while extra entries in
 * actual are ignored. Values are compared as strings, so an absent allowBackup gives:
 * android:allowBackup: expected "false", found undefined.
 */
function missingOrWrong(actual, expected) {
  return Object.entries(expected)
    .filter(([name, value]) => actual[name] !== value)
    .map(([name, value]) => `${name}: expected ${JSON.stringify(value)}, found ${JSON.stringify(actual[name])}`);
}

function valuesByName(list) {
  // An element with a name attribute parses to an object, so its text is read from "_": a color
  // named iconBackground holding #24221F becomes the pair iconBackground and #24221F. If a name
  // occurs twice, the last one wins.
  return Object.fromEntries((list ?? []).map((item) => [attributes(item).name, typeof item === 'string' ? item : item._]));
}

/** The main activity's intent filters as action, categories and data entries. */
function linkFiltersOf(manifest) {
  // If the activity is not found, the result is an empty list, which the scheme assertion then
  // reports as a missing filter.
  const activity = (manifest.application?.[0]?.activity ?? []).find((node) => attributes(node)['android:name'] === '.MainActivity');
  return (activity?.['intent-filter'] ?? []).map((filter) => ({
    autoVerify: attributes(filter)['android:autoVerify'] === 'true',
    actions: (filter.action ?? []).map((node) => attributes(node)['android:name']),
    categories: (filter.category ?? []).map((node) => attributes(node)['android:name']).sort(),
    data: (filter.data ?? []).map((node) => attributes(node)),
  }));
}

const BROWSABLE = ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'];
/**
 * Both categories are required because a browser link needs BROWSABLE and an implicit intent needs
 * DEFAULT; further categories on the filter do no harm.
 */
const isViewFilter = (filter) => filter.actions.includes('android.intent.action.VIEW') && BROWSABLE.every((c) => filter.categories.includes(c));

function assertSchemeFilter(filters) {
  assert.ok(
    filters.some((filter) => isViewFilter(filter) && filter.data.some((data) => data['android:scheme'] === table.links.scheme)),
    `no browsable VIEW filter for ${table.links.scheme}://`,
  );
}

describe('the app links of the generated project', () => {
  test('open the app’s scheme, and no web host without APP_LINK_HOST', async () => {
    const filters = linkFiltersOf((await readXml(path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'))).manifest);
    assertSchemeFilter(filters);
    // A filter is caught by either sign, the autoVerify flag or a host on any data entry, and
    // comparing with an empty list prints the offending filters.
    assert.deepEqual(filters.filter((filter) => filter.autoVerify || filter.data.some((data) => data['android:host'])), []);
  });

  test('with APP_LINK_HOST, open that host’s master and visit pages as verified links', () => {
    // Introspection evaluates the config's manifest changes and prints them without writing a
    // project, so the host can be tried without a second prebuild, and the generated folder stays
    // as the other tests expect it.
    const introspected = JSON.parse(
      expoTool('cli', ['config', '--type', 'introspect', '--json'], appProject, { APP_LINK_HOST: 'nurma.example' }),
    );
    // The first "manifest" is the parsed document and the second its root element, the same node
    // that the other test takes from the XML file.
    const filters = linkFiltersOf(introspected._internal.modResults.android.manifest.manifest);
    assertSchemeFilter(filters);
    const verified = filters.filter((filter) => filter.autoVerify);
    assert.equal(verified.length, 1, 'one verified filter');
    assert.ok(isViewFilter(verified[0]));
    // Order counts here: the data entries must follow the table's prefixes, so the first is https,
    // nurma.example, /masters/ and the second ends in /visits/.
    assert.deepEqual(
      verified[0].data.map((data) => [data['android:scheme'], data['android:host'], data['android:pathPrefix']]),
      table.links.verifiedPathPrefixes.map((prefix) => ['https', 'nurma.example', prefix]),
    );
    // No other filter names a web host: nothing but these pages is claimed.
    assert.deepEqual(filters.filter((filter) => !filter.autoVerify && filter.data.some((data) => data['android:host'])), []);
  });
});

describe('the generated Android project', () => {
  let main;
  let application;

  before(async () => {
    main = (await readXml(path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'))).manifest;
    // If the element is absent this stays undefined, and the first assertion on its attributes
    // fails before anything reads its children.
    application = main.application?.[0];
  });

  test('carries the package id', () => {
    const gradle = readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8');
    // The dots are escaped so that each matches a literal dot and not any character; either quote
    // style is accepted.
    assert.match(gradle, new RegExp(`applicationId ['"]${table.packageId.replaceAll('.', '\\.')}['"]`));
    assert.match(gradle, new RegExp(`namespace ['"]${table.packageId.replaceAll('.', '\\.')}['"]`));
  });

  test('asks, in a release build, for the listed permissions only', async () => {
    const own = permissionsOf(main);
    const merged = new Set(own.declared);
    const origin = new Map([...own.declared].map((name) => [name, 'the app’s manifest']));
    for (const file of autolinkedLibraryManifests(path.dirname(android))) {
      const library = permissionsOf((await readXml(file)).manifest);
      for (const name of library.declared) {
        merged.add(name);
        // The first source is kept for the failure message, so a permission that the app also
        // declares is attributed to the app.
        if (!origin.has(name)) origin.set(name, path.relative(root, file));
      }
    }
    // Removal must come after the union: a library's permission that the main manifest marks for
    // removal is added in the loop and dropped here. Done earlier, the loop would put it back.
    for (const name of own.removed) merged.delete(name);

    const unlisted = [...merged].filter((name) => !(name in table.permissions));
    assert.deepEqual(
      unlisted.map((name) => `${name} (from ${origin.get(name)})`),
      [],
      'permissions that are not in scripts/android/manifestTable.mjs',
    );
    // Rows without the required flag are permitted but may be absent: a build without VIBRATE
    // passes, one without CAMERA fails.
    const required = Object.keys(table.permissions).filter((name) => table.permissions[name].required);
    assert.deepEqual(required.filter((name) => !merged.has(name)), [], 'required permissions that are missing');
  });

  test('merges in the libraries’ services the table names, such as the messaging service', async () => {
    const services = new Set();
    for (const file of autolinkedLibraryManifests(path.dirname(android))) {
      const manifest = (await readXml(file)).manifest;
      for (const node of manifest.application?.[0]?.service ?? []) {
        const name = attributes(node)['android:name'];
        // A name that starts with "." is relative to the library's package.
        services.add(name.startsWith('.') ? `${attributes(manifest).package}${name}` : name);
      }
    }
    // Additional library services pass; the strict check against unlisted services covers the
    // app's own manifest, further down.
    assert.deepEqual(Object.keys(table.libraryServices).filter((name) => !services.has(name)), [], 'library services that are missing');
  });

  test('adds, in debug builds, only the listed debug permissions', async () => {
    for (const variant of ['debug', 'debugOptimized']) {
      const file = path.join(android, 'app', 'src', variant, 'AndroidManifest.xml');
      // A variant without a manifest of its own adds no permissions.
      if (!existsSync(file)) continue;
      const { declared } = permissionsOf((await readXml(file)).manifest);
      // A release permission repeated in a debug manifest is accepted too, since it adds nothing
      // new.
      const unlisted = [...declared].filter((name) => !(name in table.debugPermissions) && !(name in table.permissions));
      assert.deepEqual(unlisted, [], `${variant} permissions that are not in the table`);
    }
  });

  test('sets the application, activity, service and meta-data entries of the table', () => {
    assert.deepEqual(missingOrWrong(attributes(application), table.application), [], '<application>');
    for (const [tag, expected] of [
      ['activity', table.activities],
      ['service', table.services],
    ]) {
      const found = Object.fromEntries((application[tag] ?? []).map((node) => [attributes(node)['android:name'], attributes(node)]));
      // Activities and services are checked in both directions. The services table is empty, so
      // any service in the main manifest fails here.
      assert.deepEqual(Object.keys(found).filter((name) => !(name in expected)), [], `<${tag}> entries not in the table`);
      for (const [name, wanted] of Object.entries(expected)) {
        // Presence is asserted first because missingOrWrong would throw on an undefined node.
        assert.ok(found[name], `<${tag} android:name="${name}"> is missing`);
        assert.deepEqual(missingOrWrong(found[name], wanted), [], `<${tag} android:name="${name}">`);
      }
    }
    // An entry carries either a literal value, like the channel id, or a resource reference, like
    // the notification icon; both go into one map to compare with the table.
    const metaData = Object.fromEntries(
      (application['meta-data'] ?? []).map((node) => [
        attributes(node)['android:name'],
        attributes(node)['android:value'] ?? attributes(node)['android:resource'],
      ]),
    );
    assert.deepEqual(missingOrWrong(metaData, table.metaData), [], '<meta-data>');
  });

  test('has the launcher icon, adaptive icon and splash resources, in the brand colours', async () => {
    const res = path.join(android, 'app', 'src', 'main', 'res');
    // The table expands to 32 paths, two XML files plus six images for each of five densities, and
    // only their existence is checked.
    assert.deepEqual(table.resources.filter((file) => !existsSync(path.join(res, file))), [], 'missing resources');

    const adaptive = (await readXml(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml')))['adaptive-icon'];
    assert.equal(attributes(adaptive.background[0])['android:drawable'], '@color/iconBackground');
    assert.equal(attributes(adaptive.foreground[0])['android:drawable'], '@mipmap/ic_launcher_foreground');
    // A missing monochrome layer compares as undefined and fails with a clear difference.
    assert.equal(attributes(adaptive.monochrome?.[0])['android:drawable'], '@mipmap/ic_launcher_monochrome');

    const values = path.join(res, 'values');
    const colors = valuesByName((await readXml(path.join(values, 'colors.xml'))).resources.color);
    // Colours are compared as text, so the same colour in lower-case hex would fail.
    assert.deepEqual(missingOrWrong(colors, table.colors), [], 'colors.xml');
    const strings = valuesByName((await readXml(path.join(values, 'strings.xml'))).resources.string);
    assert.deepEqual(missingOrWrong(strings, table.strings), [], 'strings.xml');
    const styles = Object.fromEntries(
      (await readXml(path.join(values, 'styles.xml'))).resources.style.map((style) => [
        attributes(style).name,
        valuesByName(style.item),
      ]),
    );
    for (const [style, items] of Object.entries(table.styles)) {
      assert.ok(styles[style], `style ${style} is missing`);
      assert.deepEqual(missingOrWrong(styles[style], items), [], `style ${style}`);
    }
  });
});
