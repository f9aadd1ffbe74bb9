// npm run android:check: what can be checked of the Android project without Gradle or an Android SDK.
//   1. javac type-checks our plugins (with flow analysis, so an unhandled checked exception counts) against
//      Capacitor's own Android sources and the stubs in tools/android-stubs/ of the Android, androidx, Play
//      services and org.json members they use. Errors inside Capacitor's files (which need far more of
//      Android than the stubs hold) are not ours and are left out.
//   2. The manifest and resource XML are parsed; the permissions of every facility, the FileProvider the
//      package installer hands updates through, and our plugins (their names and methods, as the platform
//      layer calls them, and their registration in MainActivity) are asserted.
//   3. `npx cap sync android` leaves every tracked file of android/ as it was (it needs `npm run build` first).
import { execFile, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser, type Document, type Element } from '@xmldom/xmldom';

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const JAVA_SOURCES = 'android/app/src/main/java';
export const STUBS = 'tools/android-stubs';
export const CAPACITOR_SOURCES = 'node_modules/@capacitor/android/capacitor/src/main/java';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RESOURCES = 'android/app/src/main/res';
const APP_GRADLE = 'android/app/build.gradle';
const PLATFORM_SOURCES = 'src/platform';

export const NO_JAVAC_MESSAGE =
  'Android check: no javac found; install a JDK 17 (Debian package openjdk-17-jdk-headless)';

/** Each permission the application's facilities need, and what needs it. */
export const REQUIRED_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.INTERNET': 'the backend',
  'android.permission.CAMERA': 'the in-app camera and @capacitor/camera',
  'android.permission.RECORD_AUDIO': 'capacitor-voice-recorder (which declares none itself)',
  'android.permission.ACCESS_FINE_LOCATION': '@capacitor/geolocation',
  'android.permission.ACCESS_COARSE_LOCATION': '@capacitor/geolocation',
  'android.permission.REQUEST_INSTALL_PACKAGES': 'TavoliPackageInstaller',
  'android.permission.POST_NOTIFICATIONS': '@capacitor/local-notifications',
};

/** The Play services library of the SMS User Consent API, in app/build.gradle. */
export const SMS_CONSENT_LIBRARY = 'com.google.android.gms:play-services-auth-api-phone:';

function javaFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name));
}

function javacCommand(): string {
  const home = process.env.JAVA_HOME;
  return home !== undefined && existsSync(join(home, 'bin', 'javac')) ? join(home, 'bin', 'javac') : 'javac';
}

/** Whether a javac runs here. */
export function hasJavac(): boolean {
  const run = spawnSync(javacCommand(), ['-version'], { encoding: 'utf8' });
  return run.error === undefined && run.status === 0;
}

/**
 * The diagnostics of javac's output that are ours: every one except those located in `foreign` (Capacitor's
 * sources). A diagnostic is its "file:line: error: ..." line with the source line, caret and notes after it.
 */
export function ourDiagnostics(output: string, foreign: string): string[] {
  const header = /^(.+?\.java):\d+: (error|warning): /;
  const closing = /^(?:\d+ (?:errors?|warnings?)|Note: .*)$/;
  const foreignDir = resolve(foreign) + sep;
  interface Diagnostic {
    file: string | null;
    error: boolean;
    lines: string[];
  }
  const diagnostics: Diagnostic[] = [];
  let current: Diagnostic | null = null;
  for (const line of output.split('\n')) {
    const located = header.exec(line);
    if (located !== null) {
      current = { file: resolve(located[1] ?? ''), error: located[2] === 'error', lines: [line] };
      diagnostics.push(current);
    } else if (/^(?:error|warning): /.test(line)) {
      current = { file: null, error: line.startsWith('error'), lines: [line] };
      diagnostics.push(current);
    } else if (closing.test(line)) {
      current = null;
    } else if (current !== null && line !== '') {
      current.lines.push(line);
    }
  }
  return diagnostics
    .filter((d) => d.error && (d.file === null || !d.file.startsWith(foreignDir)))
    .map((d) => d.lines.join('\n'));
}

export interface JavaCheck {
  /** Our errors, each with its source line; empty when the Java type-checks. */
  errors: string[];
}

/**
 * Type-checks the Java files under `sourceDir` with javac: the stubs and Capacitor's sources on the source path,
 * so that only the classes referenced are read, nothing generated (`-implicit:none`, and no stage after flow
 * analysis even without errors), and flow analysis run despite the errors in Capacitor's files.
 */
export function checkJava(sourceDir: string, root = ROOT): Promise<JavaCheck> {
  const sources = javaFiles(sourceDir);
  if (sources.length === 0) return Promise.resolve({ errors: [`No Java sources under ${sourceDir}`] });
  const capacitor = join(root, CAPACITOR_SOURCES);
  const out = mkdtempSync(join(tmpdir(), 'android-check-'));
  const args = [
    // One short run: a serial collector and the quick compiler tier cut javac's CPU time to a third.
    '-J-XX:+UseSerialGC',
    '-J-XX:TieredStopAtLevel=1',
    '-J-XX:CICompilerCount=1',
    '-d',
    out,
    '-proc:none',
    '-implicit:none',
    '--release',
    '17',
    '-encoding',
    'UTF-8',
    '-Xmaxerrs',
    '100000',
    '-XDshould-stop.ifError=FLOW',
    '-XDshould-stop.ifNoError=FLOW',
    '-sourcepath',
    [join(root, STUBS), capacitor].join(':'),
    ...sources,
  ];
  return new Promise((done) => {
    execFile(javacCommand(), args, { maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
      rmSync(out, { recursive: true, force: true });
      const output = `${stdout}${stderr}`;
      const code = error === null ? 0 : typeof error.code === 'number' ? error.code : -1;
      const errors = ourDiagnostics(output, capacitor);
      // 1 is "errors in the sources"; anything else is javac failing to run at all.
      if (code !== 0 && code !== 1) errors.push(`javac failed (${error?.message ?? code}):\n${output}`);
      done({ errors });
    });
  });
}

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/** The document in `text`, or null with what is wrong with it in `problems` (warnings count too). */
function parseXml(text: string, name: string, problems: string[]): Document | null {
  const found: string[] = [];
  try {
    const document = new DOMParser({
      onError: (level, message) => found.push(`${level}: ${message.split('\n')[0] ?? ''}`),
    }).parseFromString(text, 'text/xml');
    if (found.length === 0) return document;
  } catch (error) {
    found.push((error as Error).message.split('\n')[0] ?? '');
  }
  problems.push(`${name}: not well-formed XML: ${found.join('; ')}`);
  return null;
}

function children(parent: Element | Document, tag: string): Element[] {
  return [...parent.getElementsByTagName(tag)];
}

function androidAttr(element: Element | undefined, name: string): string | null {
  return element?.getAttributeNS(ANDROID_NS, name) ?? null;
}

/** The resource an "@xml/name" reference names, under `res`. */
function xmlResource(reference: string | null, res: string): string | null {
  const match = reference === null ? null : /^@xml\/(\w+)$/.exec(reference);
  return match === null ? null : join(res, 'xml', `${match[1] ?? ''}.xml`);
}

/**
 * Problems of the manifest and the resources: every resource XML well-formed, each required permission, no
 * cleartext traffic, and the FileProvider of "<application id>.fileprovider" sharing the application's own
 * files (where the update package is written) with the installer.
 */
export function checkManifest(androidMain: string): string[] {
  const problems: string[] = [];
  const res = join(androidMain, 'res');
  for (const entry of readdirSync(res, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.xml')) continue;
    const file = join(entry.parentPath, entry.name);
    parseXml(readFileSync(file, 'utf8'), relative(androidMain, file), problems);
  }
  const manifest = parseXml(
    readFileSync(join(androidMain, 'AndroidManifest.xml'), 'utf8'),
    'AndroidManifest.xml',
    problems,
  );
  if (manifest === null) return problems;
  const declared = new Set(children(manifest, 'uses-permission').map((node) => androidAttr(node, 'name')));
  for (const [permission, needer] of Object.entries(REQUIRED_PERMISSIONS)) {
    if (!declared.has(permission)) problems.push(`AndroidManifest.xml: no ${permission} (for ${needer})`);
  }
  const application = children(manifest, 'application')[0];
  if (androidAttr(application, 'usesCleartextTraffic') !== 'false') {
    problems.push('AndroidManifest.xml: the application must set android:usesCleartextTraffic="false"');
  }
  const authority = '${applicationId}.fileprovider';
  const provider = children(manifest, 'provider').find(
    (node) => androidAttr(node, 'authorities') === authority,
  );
  if (provider === undefined) {
    problems.push(`AndroidManifest.xml: no provider of "${authority}"`);
    return problems;
  }
  if (androidAttr(provider, 'name') !== 'androidx.core.content.FileProvider') {
    problems.push(`AndroidManifest.xml: the provider of "${authority}" is not androidx's FileProvider`);
  }
  if (
    androidAttr(provider, 'exported') !== 'false' ||
    androidAttr(provider, 'grantUriPermissions') !== 'true'
  ) {
    problems.push(
      'AndroidManifest.xml: the FileProvider must be exported="false" with grantUriPermissions="true"',
    );
  }
  const paths = children(provider, 'meta-data').find(
    (node) => androidAttr(node, 'name') === 'android.support.FILE_PROVIDER_PATHS',
  );
  const pathsFile = xmlResource(androidAttr(paths, 'resource'), res);
  if (pathsFile === null || !existsSync(pathsFile)) {
    problems.push('AndroidManifest.xml: the FileProvider names no paths resource that exists');
    return problems;
  }
  const pathsXml = parseXml(readFileSync(pathsFile, 'utf8'), relative(androidMain, pathsFile), problems);
  const ownFiles = pathsXml === null ? [] : children(pathsXml, 'files-path');
  if (!ownFiles.some((node) => ['.', '', '/'].includes(node.getAttribute('path') ?? '-'))) {
    problems.push(
      `${relative(androidMain, pathsFile)}: no <files-path path="."> for the update package in the app's files`,
    );
  }
  return problems;
}

/** A plugin as one side declares it: its name and its methods. */
export interface PluginShape {
  name: string;
  methods: string[];
}

/** Our plugins as the Java declares them (`@CapacitorPlugin(name = …)` and its `@PluginMethod`s), by class. */
export function javaPlugins(sourceDir: string): Map<string, PluginShape> {
  const plugins = new Map<string, PluginShape>();
  for (const file of javaFiles(sourceDir)) {
    const text = readFileSync(file, 'utf8');
    const name = /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/.exec(text)?.[1];
    const className = /\bclass\s+(\w+)\s+extends\s+Plugin\b/.exec(text)?.[1];
    if (name === undefined || className === undefined) continue;
    const methods = [
      ...text.matchAll(/@PluginMethod\b[^\n]*\n\s*public\s+void\s+(\w+)\s*\(\s*PluginCall\b/g),
    ].map((m) => m[1] ?? '');
    plugins.set(className, { name, methods: methods.sort() });
  }
  return plugins;
}

/** Our plugins as the platform layer calls them: `registerPlugin<Interface>('Name')` and the interface's methods. */
export function platformPlugins(platformDir: string): PluginShape[] {
  const plugins: PluginShape[] = [];
  for (const entry of readdirSync(platformDir)) {
    if (!entry.endsWith('.ts') || entry.endsWith('.test.ts')) continue;
    const text = readFileSync(join(platformDir, entry), 'utf8');
    for (const [, face, name] of text.matchAll(/registerPlugin<(\w+)>\(\s*'(Tavoli\w+)'\s*\)/g)) {
      const body = new RegExp(`interface ${face ?? ''}\\s*\\{([\\s\\S]*?)\\n\\}`).exec(text)?.[1] ?? '';
      const methods = [...body.matchAll(/^\s+(\w+)\s*\(/gm)].map((m) => m[1] ?? '');
      plugins.push({ name: name ?? '', methods: methods.sort() });
    }
  }
  return plugins;
}

/** The plugin classes `MainActivity` registers. */
export function registeredPlugins(sourceDir: string): string[] {
  const main = javaFiles(sourceDir).find((file) => file.endsWith(`${sep}MainActivity.java`));
  if (main === undefined) return [];
  return [...readFileSync(main, 'utf8').matchAll(/registerPlugin\(\s*(\w+)\.class\s*\)/g)].map(
    (m) => m[1] ?? '',
  );
}

/**
 * Problems between the Java plugins and what the platform layer calls: each plugin the TypeScript registers
 * exists in Java under that name with exactly the same methods, and MainActivity registers every Java plugin.
 */
export function checkPlugins(sourceDir: string, platformDir: string): string[] {
  const problems: string[] = [];
  const java = javaPlugins(sourceDir);
  const byName = new Map([...java.values()].map((plugin) => [plugin.name, plugin]));
  for (const expected of platformPlugins(platformDir)) {
    const found = byName.get(expected.name);
    if (found === undefined) {
      problems.push(`No Java plugin named "${expected.name}", which the platform layer calls`);
    } else if (found.methods.join() !== expected.methods.join()) {
      problems.push(
        `Plugin "${expected.name}": Java has the methods ${found.methods.join(', ')}; the platform layer calls ${expected.methods.join(', ')}`,
      );
    }
  }
  const registered = new Set(registeredPlugins(sourceDir));
  for (const className of java.keys()) {
    if (!registered.has(className)) problems.push(`MainActivity does not register ${className}`);
  }
  return problems;
}

/** Problems of app/build.gradle: the libraries our plugins compile against. */
export function checkGradle(appGradle: string): string[] {
  return readFileSync(appGradle, 'utf8').includes(`implementation "${SMS_CONSENT_LIBRARY}`)
    ? []
    : [`${relative(ROOT, appGradle)}: no implementation "${SMS_CONSENT_LIBRARY}…" for TavoliSmsConsent`];
}

function git(args: string[], root: string): string {
  const run = spawnSync('git', args, { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (run.error !== undefined || run.status !== 0) {
    throw new Error(`git ${args.join(' ')} failed: ${run.error?.message ?? run.stderr}`);
  }
  return run.stdout;
}

/** The content of every file of android/ that git tracks or would add, by path. */
function androidState(root: string): Map<string, string> {
  const paths = git(['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android'], root)
    .split('\0')
    .filter((path) => path !== '');
  const state = new Map<string, string>();
  for (const path of paths) {
    const file = join(root, path);
    state.set(
      path,
      existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex') : 'missing',
    );
  }
  return state;
}

/** Runs `npx cap sync android` and answers the files of android/ it changed, added or removed (not ignored ones). */
export function checkSync(root = ROOT): string[] {
  if (!existsSync(join(root, 'dist', 'index.html'))) return ['No dist/: run `npm run build` first'];
  const before = androidState(root);
  const sync = spawnSync('npx', ['cap', 'sync', 'android'], { cwd: root, encoding: 'utf8' });
  if (sync.error !== undefined || sync.status !== 0) {
    return [`npx cap sync android failed:\n${sync.stdout}${sync.stderr}`];
  }
  const after = androidState(root);
  const changed = [...new Set([...before.keys(), ...after.keys()])]
    .filter((path) => before.get(path) !== after.get(path))
    .sort();
  return changed.map((path) => `npx cap sync android rewrote ${path}: commit what it writes, or ignore it`);
}

async function main(): Promise<number> {
  if (!hasJavac()) {
    console.error(NO_JAVAC_MESSAGE);
    return 1;
  }
  const started = Date.now();
  const { errors } = await checkJava(join(ROOT, JAVA_SOURCES));
  const problems = [
    ...errors,
    ...checkManifest(join(ROOT, 'android/app/src/main')),
    ...checkPlugins(join(ROOT, JAVA_SOURCES), join(ROOT, PLATFORM_SOURCES)),
    ...checkGradle(join(ROOT, APP_GRADLE)),
    ...checkSync(),
  ];
  for (const problem of problems) console.error(problem.replaceAll(ROOT + sep, ''));
  const took = ((Date.now() - started) / 1000).toFixed(1);
  if (problems.length > 0) {
    console.error(`Android check: ${problems.length} problem(s) (${took} s)`);
    return 1;
  }
  console.log(
    `Android check: Java, ${MANIFEST} and ${RESOURCES}, plugins and cap sync all right (${took} s)`,
  );
  return 0;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main();
}
