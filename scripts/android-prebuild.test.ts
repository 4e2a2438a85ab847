/*
 * Generates the Android project once into a temporary folder and checks the files that come out:
 * manifests, MainActivity, the Gradle file and resources. The beforeAll hook fills the log, the
 * app folder and the parsed manifest, which the tests then only read, so their order does not
 * matter. Structure such as intent filters is checked on the parsed manifest, while permissions
 * and themes are matched as patterns on the raw XML.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { APP_NAME } from '../app/appName';
import { colors } from '../app/theme/colors';
import { getConfig } from 'expo/config';
import { prebuildAndroid, TEMPLATE_PACKAGE } from './android-prebuild';
import { REPO_ROOT } from './web-build';

// The native project as `expo prebuild` generates it, read the way Android reads it. Offline, in
// a temporary folder, from this project's config.

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Attributes = Record<string, string | undefined>;
type Element = { $?: Attributes; [child: string]: unknown };

const RETURN_ADDRESS = 'trekoravalmere://auth/callback';

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-prebuild-'));
afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

let log = '';
let app = '';
let manifest: Manifest;

beforeAll(async () => {
  ({ log } = await prebuildAndroid(out));
  app = path.join(out, 'android', 'app');
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(app, 'src', 'main', 'AndroidManifest.xml'),
  );
}, 120_000);

/**
 * A tag that does not occur has no key, so a missing list becomes an empty one and callers can
 * chain find, some and map without checks.
 */
const children = (element: unknown, name: string) =>
  ((element as Record<string, Element[] | undefined>)[name] ?? []) as Element[];

function mainActivity(): Element {
  const application = manifest.manifest.application![0] as unknown as Element;
  const activity = children(application, 'activity').find(
    (a) => a.$?.['android:name'] === '.MainActivity',
  );
  if (!activity) throw new Error('no MainActivity in the manifest');
  return activity;
}

const sha = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

/** Every library manifest that autolinking would merge: the installed packages' own. */
function libraryManifests(): string[] {
  const found: string[] = [];
  const modules = path.join(REPO_ROOT, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(modules, name)).map((sub) => path.join(name, sub))
        : [name],
    );
  for (const name of packages) {
    const file = path.join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(file)) found.push(file);
  }
  return found;
}

function permissionsOf(xml: string): string[] {
  // The [^>]* part keeps each match inside one tag, even when the tag spans lines, and \b also
  // lets through tags such as uses-permission-sdk-23. Entries marked for removal are returned too;
  // callers filter them out.
  return [...xml.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);
}

test("prebuild starts from the SDK 56 template, with the project's own versions", () => {
  const template = JSON.parse(
    fs.readFileSync(path.join(REPO_ROOT, 'node_modules', TEMPLATE_PACKAGE, 'package.json'), 'utf8'),
  );
  const project = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8'));
  expect(template.version).toMatch(/^56\./);
  // The project pins an exact version and the template a tilde range, so 56.0.4 here needs ~56.0.4
  // there; upgrading one without the other fails.
  expect(template.dependencies.expo).toBe(`~${project.dependencies.expo}`);
  expect(template.dependencies['react-native']).toBe(project.dependencies['react-native']);
  // The template bundled with expo recommends the next SDK's packages in prebuild's output.
  expect(log).not.toMatch(/instead of recommended/);
  const copied = JSON.parse(fs.readFileSync(path.join(out, 'package.json'), 'utf8'));
  expect(copied.dependencies).toEqual(project.dependencies);
});

test('the activity starts the registered component and takes the sign-in return address', () => {
  const kotlin = fs.readFileSync(
    path.join(app, 'src', 'main', 'java', 'org', 'valmere', 'trekora', 'MainActivity.kt'),
    'utf8',
  );
  expect(kotlin).toMatch(new RegExp(`getMainComponentName\\(\\): String = "${APP_NAME}"`));

  const activity = mainActivity();
  expect(activity.$?.['android:screenOrientation']).toBe('portrait');
  // Android hands the address the sign-in service returns to (TV_CALLBACK_URLS in server/) to the
  // filter whose data admits its scheme and host (data without a host admits every host).
  const callback = new URL(RETURN_ADDRESS);
  // Gives trekoravalmere and auth: URL keeps the colon on the protocol, while android:scheme is
  // written without it.
  const [scheme, host] = [callback.protocol.replace(/:$/, ''), callback.host];
  // All conditions must hold within one filter, because Android matches an intent against one
  // filter at a time: an action from one and a scheme from another would not open the app. A data
  // entry that names a host other than auth rules its filter out.
  const takesCallback = children(activity, 'intent-filter').some((filter) => {
    const actions = children(filter, 'action').map((a) => a.$?.['android:name']);
    const categories = children(filter, 'category').map((c) => c.$?.['android:name']);
    const data = children(filter, 'data').map((d) => d.$ ?? {});
    return (
      actions.includes('android.intent.action.VIEW') &&
      categories.includes('android.intent.category.DEFAULT') &&
      categories.includes('android.intent.category.BROWSABLE') &&
      data.some((d) => d['android:scheme'] === scheme) &&
      data.every((d) => !d['android:host'] || d['android:host'] === host)
    );
  });
  expect(takesCallback).toBe(true);
});

test('the merged manifest asks for only what the app uses', () => {
  const own = fs.readFileSync(path.join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  // Permissions that the app's own manifest strips from the merge. The pattern needs android:name
  // to come before tools:node in the tag; in the other order the permission would still count as
  // asked for.
  const removed = [
    ...own.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"[^>]*tools:node="remove"/g),
  ].map((m) => m[1]);
  // Imitates Gradle's manifest merge without running Gradle: the union of the app's and the
  // libraries' permissions, less the removed ones. The set drops permissions declared more than
  // once.
  const merged = new Set(
    [own, ...libraryManifests().map((file) => fs.readFileSync(file, 'utf8'))]
      .flatMap(permissionsOf)
      .filter((name) => !removed.includes(name)),
  );
  // Sorted because the order of discovery follows the folder listing, so this list must stay
  // alphabetical. A library that brings in a new permission fails here, until the app's manifest
  // removes it or this list admits it.
  expect([...merged].sort()).toEqual([
    'android.permission.CAMERA',
    'android.permission.INTERNET',
    // Both stop at Android 12 (maxSdkVersion 32), where the photo library needs no permission.
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ]);
  // The debug build adds no permission of its own either.
  const debug = fs.readFileSync(path.join(app, 'src', 'debug', 'AndroidManifest.xml'), 'utf8');
  expect(permissionsOf(debug).filter((name) => !removed.includes(name))).toEqual([]);
});

test('a release build allows https only; the debug build reaches the local services', () => {
  const application = manifest.manifest.application![0].$ as Attributes;
  expect(application['android:usesCleartextTraffic']).toBe('false');
  // The debug manifest overrides it, for the development server and `adb reverse` to loopback.
  const debug = fs.readFileSync(path.join(app, 'src', 'debug', 'AndroidManifest.xml'), 'utf8');
  expect(debug).toMatch(/android:usesCleartextTraffic="true"/);
  expect(debug).toMatch(/tools:replace="android:usesCleartextTraffic"/);
});

test('backups leave out the secure store, on every Android version', () => {
  const application = manifest.manifest.application![0].$ as Attributes;
  // Android 11 and older read fullBackupContent, while Android 12 and newer read
  // dataExtractionRules for apps that target them, so both must point to rules.
  const rules = {
    'android:fullBackupContent': application['android:fullBackupContent'],
    'android:dataExtractionRules': application['android:dataExtractionRules'],
  };
  for (const reference of Object.values(rules)) {
    expect(reference).toMatch(/^@xml\//);
    const file = path.join(
      REPO_ROOT,
      'node_modules',
      'expo-secure-store',
      'android',
      'src',
      'main',
      'res',
      'xml',
      `${reference!.slice('@xml/'.length)}.xml`,
    );
    const xml = fs.readFileSync(file, 'utf8');
    // Cloud backup and device transfer follow separate rules, so a file with both sections must
    // hold two exclude entries. The check for at least one section keeps 0 equal to 0 from
    // passing.
    const sections = xml.match(/<(full-backup-content|cloud-backup|device-transfer)>/g) ?? [];
    expect(sections.length).toBeGreaterThan(0);
    const excluded = xml.match(/<exclude domain="sharedpref" path="SecureStore"\/>/g) ?? [];
    expect(excluded.length).toBe(sections.length);
  }
});

test('version name and code come from app.config.ts', () => {
  const { exp } = getConfig(REPO_ROOT, { skipSDKVersionRequirement: true });
  // Without a number here, the pattern below would look for the text "versionCode undefined".
  expect(exp.android?.versionCode).toEqual(expect.any(Number));
  const gradle = fs.readFileSync(path.join(app, 'build.gradle'), 'utf8');
  expect(gradle).toMatch(new RegExp(`versionCode ${exp.android!.versionCode}\\b`));
  expect(gradle).toContain(`versionName "${exp.version}"`);
});

describe('system bars, icons and launch screen', () => {
  // A function, since the describe body runs while tests are collected, when app is still an empty
  // string; a constant would freeze the path as src/main/res.
  const res = () => path.join(app, 'src', 'main', 'res');

  // Maps item names to their text for the AppTheme style in one resource folder. A missing file
  // and a file without AppTheme both give undefined, which lets the night check fall back to the
  // day items.
  function appThemeItems(dir: string): Record<string, string> | undefined {
    const file = path.join(res(), dir, 'styles.xml');
    if (!fs.existsSync(file)) return undefined;
    const xml = fs.readFileSync(file, 'utf8');
    const theme = xml.match(/<style name="AppTheme"[^>]*>([\s\S]*?)<\/style>/);
    if (!theme) return undefined;
    return Object.fromEntries(
      [...theme[1].matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)].map((m) => [m[1], m[2]]),
    );
  }

  test('the status bar has dark icons in the light and in the dark system theme', () => {
    const day = appThemeItems('values');
    expect(day?.['android:windowLightStatusBar']).toBe('true');
    // The night resources take the day theme unless they hold an AppTheme of their own.
    const night = appThemeItems('values-night') ?? day;
    expect(night?.['android:windowLightStatusBar']).toBe('true');
  });

  test("the launch screen is the splash purple with the app's picture, by day and by night", () => {
    for (const dir of ['values', 'values-night']) {
      const xml = fs.readFileSync(path.join(res(), dir, 'colors.xml'), 'utf8');
      expect(xml).toContain(`<color name="splashscreen_background">${colors.purple}</color>`);
    }
    const styles = fs.readFileSync(path.join(res(), 'values', 'styles.xml'), 'utf8');
    expect(styles).toMatch(/name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
    expect(styles).toMatch(/name="postSplashScreenTheme">@style\/AppTheme</);
  });

  test("the icon and the launch picture are the app's own, not the template's", () => {
    // The template's placeholders, as they land where prebuild leaves them untouched.
    const templateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-template-files-'));
    try {
      execFileSync('tar', [
        'xzf',
        path.join(REPO_ROOT, 'node_modules', 'expo', 'template.tgz'),
        '-C',
        templateDir,
      ]);
      const templateRes = path.join(templateDir, 'package', 'android', 'app', 'src', 'main', 'res');
      for (const file of [
        'drawable-xxhdpi/splashscreen_logo.png',
        'mipmap-xxhdpi/ic_launcher_foreground.webp',
        'mipmap-xxhdpi/ic_launcher.webp',
      ]) {
        const made = path.join(res(), file);
        expect(fs.existsSync(made)).toBe(true);
        const template = path.join(templateRes, file);
        // When the template has no file at this path, the file's presence in the generated project
        // is all that is checked; otherwise the contents must differ.
        if (fs.existsSync(template)) expect(sha(made)).not.toBe(sha(template));
      }
    } finally {
      fs.rmSync(templateDir, { recursive: true, force: true });
    }
  });
});
