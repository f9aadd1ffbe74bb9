// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  checkGradle,
  checkJava,
  checkManifest,
  checkPlugins,
  hasJavac,
  JAVA_SOURCES,
  NO_JAVAC_MESSAGE,
  ourDiagnostics,
  ROOT,
} from './android-check.ts';

const APP = 'com/tavoli/app';
/**
 * Every directory temp() hands out, kept so that the afterAll hook can delete them whether the
 * tests passed or not.
 */
const temps: string[] = [];

function temp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'android-check-test-'));
  temps.push(dir);
  return dir;
}

/** A copy of `from` (under the repository) with `replace` applied to `file` in it; the edit must apply. */
function copyWith(from: string, file: string, replace: [string | RegExp, string] | null): string {
  // The contents of `from` land directly in the new directory, so `file` is a path relative to
  // `from`. Edits are written to the copy, not to the repository.
  const dir = temp();
  cpSync(join(ROOT, from), dir, { recursive: true });
  if (replace !== null) {
    const path = join(dir, file);
    const text = readFileSync(path, 'utf8');
    const edited = text.replace(replace[0], replace[1]);
    expect(edited, `the edit of ${file} applies`).not.toBe(text);
    writeFileSync(path, edited);
  }
  return dir;
}

afterAll(() => {
  for (const dir of temps) rmSync(dir, { recursive: true, force: true });
});

describe('javac’s output', () => {
  it('keeps the errors outside the foreign sources, with their lines, and those of no file', () => {
    const output = [
      '/cap/com/getcapacitor/Bridge.java:3: error: package android.webkit does not exist',
      'import android.webkit.WebView;',
      '                     ^',
      '/ours/Plugin.java:9: warning: [removal] finalize() has been deprecated',
      '/ours/Plugin.java:12: error: cannot find symbol',
      '        foo();',
      '        ^',
      '  symbol:   method foo()',
      'error: invalid flag: -Xnone',
      'Note: Some input files use or override a deprecated API.',
      '3 errors',
      '1 warning',
    ].join('\n');
    expect(ourDiagnostics(output, '/cap')).toEqual([
      '/ours/Plugin.java:12: error: cannot find symbol\n        foo();\n        ^\n  symbol:   method foo()',
      'error: invalid flag: -Xnone',
    ]);
  });
});

describe('the Java type check', () => {
  // Fails the group with the install instruction when there is no JDK, rather than with a less
  // direct javac launch error.
  beforeAll(() => {
    expect(hasJavac(), NO_JAVAC_MESSAGE).toBe(true);
  });

  // javac also reads the Capacitor sources and stubs that the plugins refer to, which can outlast
  // Vitest's default limit of 5 s.
  it('passes our plugins as committed', async () => {
    expect((await checkJava(join(ROOT, JAVA_SOURCES))).errors).toEqual([]);
  }, 60_000);

  // One line broken in each plugin, all in one copy, so that javac runs once for all of them.
  const breaks: [string, string, string, string, RegExp][] = [
    [
      'a misspelt method',
      `${APP}/TavoliPackageInstallerPlugin.java`,
      'signing.getApkContentsSigners()',
      'signing.getApkContentSigners()',
      /TavoliPackageInstallerPlugin\.java:\d+: error: cannot find symbol[\s\S]*method getApkContentSigners\(\)/,
    ],
    [
      'a wrong argument type',
      `${APP}/TavoliSmsConsentPlugin.java`,
      'startSmsUserConsent(null)',
      'startSmsUserConsent(5)',
      /TavoliSmsConsentPlugin\.java:\d+: error: incompatible types: int cannot be converted to String/,
    ],
    [
      'an unhandled checked exception',
      `${APP}/TavoliGeocoderPlugin.java`,
      'catch (IOException | IllegalArgumentException e)',
      'catch (IllegalArgumentException e)',
      /TavoliGeocoderPlugin\.java:\d+: error: unreported exception IOException; must be caught or declared to be thrown/,
    ],
    [
      'a Capacitor method that does not exist',
      `${APP}/TavoliGeocoderPlugin.java`,
      'call.getDouble("longitude")',
      'call.getDoubles("longitude")',
      /TavoliGeocoderPlugin\.java:\d+: error: cannot find symbol[\s\S]*method getDoubles\(String\)[\s\S]*variable call of type PluginCall/,
    ],
  ];
  // Filled once by the hook below and only read by the tests after it.
  let broken: string[] = [];

  beforeAll(async () => {
    // A null edit copies the tree as it is. The loop then reads each file afresh from the copy, so
    // the two breaks in TavoliGeocoderPlugin.java add up instead of the second undoing the first.
    const dir = copyWith(JAVA_SOURCES, '', null);
    for (const [, file, from, to] of breaks) {
      const path = join(dir, file);
      const text = readFileSync(path, 'utf8');
      expect(text, `${file} holds ${from}`).toContain(from);
      writeFileSync(path, text.replace(from, to));
    }
    broken = (await checkJava(dir)).errors;
  }, 60_000);

  // The unreported exception comes from flow analysis, a later stage than the one that finds the
  // other three errors, so this row also depends on checkJava running that stage despite errors.
  it.each(breaks)('fails on %s', (_what, _file, _from, _to, error) => {
    expect(broken.filter((text) => error.test(text))).toHaveLength(1);
  });

  // Each of the four patterns matches one error above, so a fifth entry here would be a knock-on
  // error or one from Capacitor's files that slipped through.
  it('reports those errors alone', () => {
    expect(broken).toHaveLength(breaks.length);
  });
});

describe('the manifest and resources', () => {
  const MAIN = 'android/app/src/main';

  it('pass as committed', () => {
    expect(checkManifest(join(ROOT, MAIN))).toEqual([]);
  });

  // Each row makes one edit and expects exactly one problem. `${applicationId}` stands in plain
  // quotes, so it is the manifest's literal placeholder and not an interpolation. The last row
  // takes a pattern because part of its message is the XML parser's own wording.
  it.each([
    [
      'the microphone left out',
      'AndroidManifest.xml',
      /\s*<uses-permission android:name="android.permission.RECORD_AUDIO" \/>/,
      '',
      'AndroidManifest.xml: no android.permission.RECORD_AUDIO (for capacitor-voice-recorder (which declares none itself))',
    ],
    [
      'a permission in another namespace',
      'AndroidManifest.xml',
      '<uses-permission android:name="android.permission.CAMERA" />',
      '<uses-permission name="android.permission.CAMERA" />',
      'AndroidManifest.xml: no android.permission.CAMERA (for the in-app camera and @capacitor/camera)',
    ],
    [
      'cleartext traffic allowed',
      'AndroidManifest.xml',
      'android:usesCleartextTraffic="false"',
      'android:usesCleartextTraffic="true"',
      'AndroidManifest.xml: the application must set android:usesCleartextTraffic="false"',
    ],
    [
      'another FileProvider authority',
      'AndroidManifest.xml',
      '${applicationId}.fileprovider',
      '${applicationId}.files',
      'AndroidManifest.xml: no provider of "${applicationId}.fileprovider"',
    ],
    [
      'the app’s own files not shared with the installer',
      'res/xml/file_paths.xml',
      /\s*<files-path [^>]*\/>/,
      '',
      'res/xml/file_paths.xml: no <files-path path="."> for the update package in the app\'s files',
    ],
    [
      'a resource that is not well-formed',
      'res/values/strings.xml',
      '</resources>',
      '</resource>',
      /^res\/values\/strings\.xml: not well-formed XML: .*mismatch/,
    ],
  ])('fail with %s', (_what, file, from, to, problem) => {
    // The malformed file is strings.xml, which is parsed once. Breaking file_paths.xml the same
    // way would give three problems, since the provider check parses it again and then finds no
    // files-path.
    const problems = checkManifest(copyWith(MAIN, file, [from, to]));
    expect(problems).toEqual([typeof problem === 'string' ? problem : expect.stringMatching(problem)]);
  });
});

describe('the plugins against the platform layer', () => {
  it('match as committed, and the SMS consent library is in app/build.gradle', () => {
    expect(checkPlugins(join(ROOT, JAVA_SOURCES), join(ROOT, 'src/platform'))).toEqual([]);
    expect(checkGradle(join(ROOT, 'android/app/build.gradle'))).toEqual([]);
  });

  // Methods are compared as sorted lists, so the renamed stop shows up as "cancel, capture"
  // against "capture, stop". Registration is checked by class name, so changing only the plugin's
  // name gives no second problem from MainActivity.
  it.each([
    [
      'a method the platform layer calls, renamed',
      'TavoliSmsConsentPlugin.java',
      'public void stop(PluginCall call)',
      'public void cancel(PluginCall call)',
      'Plugin "TavoliSmsConsent": Java has the methods cancel, capture; the platform layer calls capture, stop',
    ],
    [
      'a plugin under another name',
      'TavoliGeocoderPlugin.java',
      'name = "TavoliGeocoder"',
      'name = "Geocoder"',
      'No Java plugin named "TavoliGeocoder", which the platform layer calls',
    ],
    [
      'a plugin MainActivity does not register',
      'MainActivity.java',
      /\s*registerPlugin\(TavoliPackageInstallerPlugin\.class\);/,
      '',
      'MainActivity does not register TavoliPackageInstallerPlugin',
    ],
  ])('fail with %s', (_what, file, from, to, problem) => {
    // Only the Java side is copied and edited; the platform layer is read from the repository.
    const java = copyWith(JAVA_SOURCES, `${APP}/${file}`, [from, to]);
    expect(checkPlugins(java, join(ROOT, 'src/platform'))).toEqual([problem]);
  });

  it('fail without the SMS consent library', () => {
    const app = copyWith('android/app', 'build.gradle', [/.*play-services-auth-api-phone.*\n/, '']);
    // A pattern, because the message opens with the copy's path relative to ROOT, and that
    // temporary path differs on each run.
    expect(checkGradle(join(app, 'build.gradle'))).toEqual([
      expect.stringMatching(/no implementation "com\.google\.android\.gms:play-services-auth-api-phone:…"/),
    ]);
  });
});

describe('without a JDK', () => {
  it('says so in one line, naming the Debian package, and fails', () => {
    // A PATH holding node alone, so that no javac is found.
    const bin = temp();
    symlinkSync(process.execPath, join(bin, 'node'));
    // The environment is built from nothing instead of extending process.env: an inherited
    // JAVA_HOME would let javacCommand find a JDK without using PATH.
    const env: NodeJS.ProcessEnv = { PATH: bin, HOME: process.env.HOME ?? '/tmp' };
    // Running in ROOT lets both the tsx loader and the relative script path resolve. Started as
    // the entry script, the module runs its main().
    const run = spawnSync(join(bin, 'node'), ['--import', 'tsx', 'tools/android-check.ts'], {
      cwd: ROOT,
      env,
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    // An exact match, so it also shows that main() stopped before any other check could print a
    // problem.
    expect(run.stderr).toBe(`${NO_JAVAC_MESSAGE}\n`);
    // The comparison above uses the same constant and would hold for any wording, so the package
    // name is checked separately.
    expect(NO_JAVAC_MESSAGE).toContain('openjdk-17-jdk-headless');
  }, 30_000);
});
