/**
 * Generates the Android project with `expo prebuild` in a temporary copy of the repository and
 * checks that it carries what alerts, background monitoring and self-update need: the permissions
 * (in the app manifest merged with the manifests of the autolinked modules), the monitoring service
 * and the update file provider of modules/corvane-native (sharing the folder the app downloads
 * updates into), the "goal_alert" raw sound, and a Kotlin
 * module that defines exactly the functions, events and error codes of its TypeScript contract.
 * The project needs no Android SDK for this, and the repository's own tree is never touched.
 *
 * Afterwards it takes each checked item away in turn from what it read and makes sure the checks
 * then fail, so a check that has gone blind is noticed too.
 *
 *   npm run check:android [-- --keep]       (--keep leaves the generated copy and prints its path)
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, parse, resolve } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import {
  kCorvaneNativeErrorCodes,
  kCorvaneNativeEvents,
  kCorvaneNativeFunctions,
  kCorvaneNativeModuleName,
} from '../modules/corvane-native/src/corvane_native_contract';
import { kApkDownloadFolder, kSupportFolderProviderElement } from '../src/platform/download_folders';

/**
 * The parsed form of one AndroidManifest.xml, as the Expo config tools read it.
 */
type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * An element of the parsed XML: its attributes sit under `$`, its child elements under their tag
 * names. Children are typed unknown, so `nodes` tests for an array before handing them on.
 */
type XmlNode = { $?: Record<string, string | undefined> } & Record<string, unknown>;

/**
 * Taken from this script's own place, so the check works from whatever folder it is started in.
 */
const kRoot = resolve(__dirname, '..');
/** The goal chime the app plays in front; the goal channel must sound the same. */
const kGoalAlertSound = new Uint8Array(readFileSync(join(kRoot, 'assets/sounds/goal_alert.mp3')));
/**
 * The class names are compared as whole strings, so a manifest has to spell out the full name; a
 * short form such as ".MonitoringService" would count as not declared.
 */
const kModuleClass = 'com.corvane.nativemodule.CorvaneNativeModule';
const kServiceClass = 'com.corvane.nativemodule.MonitoringService';
const kProviderClass = 'com.corvane.nativemodule.CorvaneFileProvider';
/**
 * The single quotes matter: this is the literal placeholder text, not a template string. The
 * manifests are read as source, before a build fills in the application id.
 */
const kProviderAuthority = '${applicationId}.corvane.updates';

/**
 * The list drives both halves of the run: `check` looks for these names and `mutations` makes a
 * case without each of them, so a permission added here is covered twice.
 */
const kRequiredPermissions = [
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
  'android.permission.WAKE_LOCK',
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];

/** Everything the checks look at, read once from the generated project. */
interface Snapshot {
  appManifest: Manifest;
  /** The manifests of the autolinked Android modules, by project name. */
  libraryManifests: { name: string; manifest: Manifest }[];
  /** The app's res/raw file names. */
  rawFiles: string[];
  /**
   * Null when res/raw has no file with the base name goal_alert.
   */
  goalAlertBytes: Uint8Array | null;
  /** corvane-native as autolinking resolved it, or null when it is not linked. */
  corvane: {
    /**
     * The class names autolinking registers, compared with the module class above.
     */
    modules: string[];
    xmlResources: string[];
    /** The text of each XML resource, by resource name. */
    xmlTexts: Record<string, string>;
    /**
     * The module's Kotlin files joined into one text, so a definition is found whichever file it
     * stands in.
     */
    kotlin: string;
    contractFields: string[];
  } | null;
}

// ---------------------------------------------------------------------------------------------
// Reading

function run(label: string, command: string, args: string[], cwd: string): string {
  // Waits for the command and collects its output. The settings are laid over the inherited
  // environment, and the buffer is raised to 64 MiB because the JSON and the logs come back
  // through it.
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  // A process that could not start or was killed by a signal has the status null, so it throws
  // here just like one with a non-zero exit code.
  if (result.status !== 0) {
    throw new Error(`${label} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

/** A copy of the repository without the bulky or generated folders; node_modules is linked. */
function copyProject(into: string): void {
  // These names are compared with top-level entries alone. The root's android folder is left out,
  // so prebuild generates a new one, while modules/corvane-native/android is copied, and
  // `readSnapshot` needs it.
  const skip = new Set(['node_modules', 'android', 'ios', 'dist', 'web-build', '.git', '.expo', 'coverage']);
  for (const entry of readdirSync(kRoot)) {
    if (skip.has(entry)) continue;
    cpSync(join(kRoot, entry), join(into, entry), { recursive: true, filter: (src) => !src.includes(`${join('e2e', 'artifacts')}`) });
  }
  // Linked because a copy would be slow and large; the CLI and autolinking scripts are then
  // started through this link.
  symlinkSync(join(kRoot, 'node_modules'), join(into, 'node_modules'), 'dir');
}

function filesUnder(dir: string, suffix: string): string[] {
  // A folder that does not exist counts as empty, so a missing res/xml shows up later as a missing
  // resource and not as an exception here.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The field names of the start options in the TypeScript contract. */
function contractFields(): string[] {
  const source = readFileSync(join(kRoot, 'modules/corvane-native/src/corvane_native_contract.ts'), 'utf8');
  // Captures lazily up to the first closing brace at the start of a line. If the interface is
  // renamed the block is empty, and the Kotlin fields are then reported as extra.
  const block = /interface MonitoringServiceStart \{([\s\S]*?)\n\}/.exec(source)?.[1] ?? '';
  // A line such as "readonly title: string" yields "title". A field has to be written as readonly,
  // name, colon to be counted.
  return [...block.matchAll(/readonly (\w+):/g)].map((m) => m[1] ?? '');
}

/**
 * Gathers what `check` needs in one pass. The checks can then run again and again on altered
 * snapshots without touching the disk or repeating prebuild. It must run after prebuild, which
 * writes the app manifest read first.
 */
async function readSnapshot(project: string): Promise<Snapshot> {
  const main = join(project, 'android/app/src/main');
  const appManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml'));
  const resolved = JSON.parse(
    run('expo-modules-autolinking resolve', process.execPath, [join(project, 'node_modules/expo/bin/autolinking'), 'resolve', '--platform', 'android', '--json'], project),
  ) as { modules: { packageName: string; projects: { name: string; sourceDir: string; modules: { classifier: string }[] }[] }[] };

  const libraryManifests: Snapshot['libraryManifests'] = [];
  let corvane: Snapshot['corvane'] = null;
  // Both sides of the later comparison are resolved to real paths, since the temporary folder may
  // itself be reached through a link and the same place would then have two spellings.
  const corvaneDir = realpathSync(join(project, 'modules/corvane-native/android'));
  for (const module of resolved.modules) {
    for (const p of module.projects) {
      const manifestPath = join(p.sourceDir, 'src/main/AndroidManifest.xml');
      // A library project without a manifest at this path adds nothing to the merge and is passed
      // over.
      if (existsSync(manifestPath)) {
        libraryManifests.push({ name: p.name, manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath) });
      }
      // The module is recognised by its folder rather than by its name, so `corvane` stays null
      // unless autolinking really resolved to the copy in this project.
      if (existsSync(p.sourceDir) && realpathSync(p.sourceDir) === corvaneDir) {
        const xmlFiles = filesUnder(join(p.sourceDir, 'src/main/res/xml'), '.xml');
        corvane = {
          modules: p.modules.map((m) => m.classifier),
          xmlResources: xmlFiles.map((f) => parse(f).name),
          xmlTexts: Object.fromEntries(xmlFiles.map((f) => [parse(f).name, readFileSync(f, 'utf8')])),
          kotlin: filesUnder(join(p.sourceDir, 'src/main/java'), '.kt')
            .map((f) => readFileSync(f, 'utf8'))
            .join('\n'),
          contractFields: contractFields(),
        };
      }
    }
  }

  const rawDir = join(main, 'res/raw');
  const rawFiles = existsSync(rawDir) ? readdirSync(rawDir) : [];
  // Matched without the extension, as Android names raw resources: goal_alert.mp3 and
  // goal_alert.ogg would both match. The first one's bytes are kept, and `check` reports the
  // duplicate by counting.
  const goal = rawFiles.find((f) => parse(f).name === 'goal_alert');
  return {
    appManifest,
    libraryManifests,
    rawFiles,
    goalAlertBytes: goal ? new Uint8Array(readFileSync(join(rawDir, goal))) : null,
    corvane,
  };
}

// ---------------------------------------------------------------------------------------------
// Checking

function nodes(parent: unknown, key: string): XmlNode[] {
  // An absent parent, an absent key and an element that was read as a bare string all end as an
  // empty list, so callers can chain lookups without testing each level.
  const value = (parent as Record<string, unknown> | undefined)?.[key];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

function attr(node: XmlNode, name: string): string | undefined {
  return node.$?.[name];
}

function applications(manifest: Manifest): XmlNode[] {
  return nodes(manifest.manifest, 'application');
}

/** What the manifest merger would keep: the app's entries, the modules', minus the app's removals. */
function mergedPermissions(s: Snapshot): Set<string> {
  // Removals are taken from the app's manifest and beat the libraries: if the app marks a
  // permission with tools:node="remove" and a library asks for it, the result does not hold it.
  const removed = new Set(
    nodes(s.appManifest.manifest, 'uses-permission')
      .filter((n) => attr(n, 'tools:node') === 'remove')
      .map((n) => attr(n, 'android:name')),
  );
  const all = [s.appManifest, ...s.libraryManifests.map((l) => l.manifest)].flatMap((m) => nodes(m.manifest, 'uses-permission'));
  return new Set(
    all
      .filter((n) => attr(n, 'tools:node') !== 'remove')
      .map((n) => attr(n, 'android:name') ?? '')
      .filter((name) => !removed.has(name)),
  );
}

/**
 * Lists the elements of the app first, then those of the libraries. The nodes belong to the
 * snapshot and are not copies; `withServiceAttr` relies on that when it writes to them.
 */
function mergedComponents(s: Snapshot, kind: 'service' | 'provider'): XmlNode[] {
  return [s.appManifest, ...s.libraryManifests.map((l) => l.manifest)].flatMap((m) => applications(m).flatMap((a) => nodes(a, kind)));
}

/**
 * The pattern needs the g flag, without which matchAll throws, and the wanted name in its first
 * group. Repeated names collapse into one.
 */
function kotlinNames(kotlin: string, pattern: RegExp): Set<string> {
  return new Set([...kotlin.matchAll(pattern)].map((m) => m[1] ?? ''));
}

/** The folders a FileProvider paths file shares under one root element, each ending in "/". */
function sharedFolders(xml: string, element: string): string[] {
  const tags = [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(new RegExp(`<${element}\\b([^>]*)>`, 'g'))];
  return tags
    .map((tag) => /\bpath\s*=\s*"([^"]*)"/.exec(tag[1] ?? '')?.[1])
    .filter((path): path is string => path !== undefined)
    .map((path) => `${path.replace(/^\/+|\/+$/g, '')}/`);
}

/**
 * Missing is what `a` has and `b` lacks, extra the reverse: {x, y} against {y, z} gives missing x
 * and extra z. Callers pass the contract as `a` and the Kotlin names as `b`.
 */
function sameSet(a: Iterable<string>, b: Iterable<string>): { missing: string[]; extra: string[] } {
  const left = new Set(a);
  const right = new Set(b);
  return { missing: [...left].filter((x) => !right.has(x)), extra: [...right].filter((x) => !left.has(x)) };
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** Every problem found; none means the generated project has everything. */
function check(s: Snapshot): string[] {
  const problems: string[] = [];

  // Problems are collected instead of thrown, so one run reports them all. `main` also depends on
  // the list being empty for a good project, because it tells by its length whether an altered
  // snapshot was noticed.
  const permissions = mergedPermissions(s);
  for (const permission of kRequiredPermissions) {
    if (!permissions.has(permission)) problems.push(`permission ${permission} is not in the merged manifest`);
  }

  const services = mergedComponents(s, 'service').filter((n) => attr(n, 'android:name') === kServiceClass);
  // Both zero and two declarations are errors, and the checks on the attributes run when there is
  // exactly one to look at.
  if (services.length !== 1) {
    problems.push(`the monitoring service ${kServiceClass} is declared ${services.length} times, not once`);
  } else {
    const service = services[0]!;
    // The attribute may join several types with a bar: "dataSync|specialUse" splits into two and
    // passes, while a missing attribute gives one empty string and fails.
    const types = (attr(service, 'android:foregroundServiceType') ?? '').split('|');
    if (!types.includes('specialUse')) problems.push('the monitoring service is not of the foreground service type specialUse');
    // Compared with the text "false", so leaving the attribute out is reported as well.
    if (attr(service, 'android:exported') !== 'false') problems.push('the monitoring service is exported');
    const subtype = nodes(service, 'property').find((n) => attr(n, 'android:name') === 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE');
    if (!subtype || !(attr(subtype, 'android:value') ?? '').trim()) problems.push('the monitoring service does not describe its special use');
  }

  const provider = mergedComponents(s, 'provider').find((n) => attr(n, 'android:name') === kProviderClass);
  if (!provider) {
    problems.push(`the update file provider ${kProviderClass} is not declared`);
  } else {
    if (attr(provider, 'android:authorities') !== kProviderAuthority) problems.push(`the update file provider's authority is not ${kProviderAuthority}`);
    if (attr(provider, 'android:exported') !== 'false' || attr(provider, 'android:grantUriPermissions') !== 'true') {
      problems.push('the update file provider must be private and grant URI permissions');
    }
    const paths = nodes(provider, 'meta-data').find((n) => attr(n, 'android:name') === 'android.support.FILE_PROVIDER_PATHS');
    const resource = attr(paths ?? {}, 'android:resource')?.replace('@xml/', '');
    // With the module not linked the optional chain gives undefined, so this branch reports it,
    // and the next one can count on `s.corvane` being there.
    if (!resource || !s.corvane?.xmlResources.includes(resource)) {
      problems.push('the update file provider has no paths resource');
    } else if (!sharedFolders(s.corvane.xmlTexts[resource] ?? '', kSupportFolderProviderElement).includes(`${kApkDownloadFolder}/`)) {
      problems.push(
        `the update file provider does not share <${kSupportFolderProviderElement} path="${kApkDownloadFolder}/">, the folder updates are downloaded into`,
      );
    }
  }

  const goalFiles = s.rawFiles.filter((f) => parse(f).name === 'goal_alert');
  // Counted by base name, so two files with different extensions fail here before any bytes are
  // compared.
  if (goalFiles.length !== 1 || !s.goalAlertBytes) {
    problems.push(`res/raw holds ${goalFiles.length} goal_alert sounds, not one`);
  } else if (!equalBytes(s.goalAlertBytes, kGoalAlertSound)) {
    problems.push('res/raw/goal_alert is not assets/sounds/goal_alert.mp3, the chime the app plays in front');
  }

  if (!s.corvane) {
    problems.push('modules/corvane-native is not autolinked for Android');
  } else {
    const kotlin = s.corvane.kotlin;
    if (!s.corvane.modules.includes(kModuleClass)) problems.push(`autolinking does not register ${kModuleClass}`);
    if (!kotlinNames(kotlin, /\bName\("(\w+)"\)/g).has(kCorvaneNativeModuleName)) problems.push(`the Kotlin module is not named ${kCorvaneNativeModuleName}`);
    // Kotlin names are found by the literal form AsyncFunction("name"); a function defined in
    // another way would be listed as missing.
    const functions = sameSet(kCorvaneNativeFunctions, kotlinNames(kotlin, /\bAsyncFunction\("(\w+)"\)/g));
    if (functions.missing.length) problems.push(`the Kotlin module lacks the functions ${functions.missing.join(', ')}`);
    if (functions.extra.length) problems.push(`the Kotlin module has functions the contract lacks: ${functions.extra.join(', ')}`);
    // The argument list of Events(...) is cut out first, because the next pattern takes any quoted
    // word and would otherwise pick up strings from the whole source.
    const eventsDecl = /\bEvents\(([^)]*)\)/.exec(kotlin)?.[1] ?? '';
    const events = sameSet(kCorvaneNativeEvents, kotlinNames(eventsDecl, /"(\w+)"/g));
    if (events.missing.length || events.extra.length) problems.push('the Kotlin module and the contract declare different events');
    const codes = sameSet(Object.values(kCorvaneNativeErrorCodes), kotlinNames(kotlin, /CodedException\("(\w+)"/g));
    if (codes.missing.length || codes.extra.length) problems.push('the Kotlin module and the contract use different error codes');
    const fields = sameSet(s.corvane.contractFields, kotlinNames(kotlin, /@Field var (\w+)/g));
    if (fields.missing.length || fields.extra.length) problems.push('the Kotlin start options and the contract have different fields');
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------
// Each item taken away must make the checks fail

function withoutPermission(s: Snapshot, permission: string): Snapshot {
  // A deep copy, since the lists are replaced inside nested manifests and the same snapshot serves
  // the later cases.
  const copy = structuredClone(s);
  for (const m of [copy.appManifest, ...copy.libraryManifests.map((l) => l.manifest)]) {
    // An empty <manifest> element reads as a bare string: nothing to take away there.
    if (typeof m.manifest !== 'object' || m.manifest === null) continue;
    const list = nodes(m.manifest, 'uses-permission');
    // Taken out of the app's and the libraries' manifests alike: a permission declared in two
    // places would survive the merge if it were dropped from one.
    (m.manifest as Record<string, unknown>)['uses-permission'] = list.filter((n) => attr(n, 'android:name') !== permission);
  }
  return copy;
}

function withServiceAttr(s: Snapshot, name: string, value: string | undefined): Snapshot {
  const copy = structuredClone(s);
  for (const service of mergedComponents(copy, 'service').filter((n) => attr(n, 'android:name') === kServiceClass)) {
    service.$ = { ...service.$, [name]: value };
  }
  return copy;
}

/**
 * Pairs a description with a snapshot that has one thing wrong. The spread copies share their
 * untouched parts with the original, which works because `check` only reads.
 */
function mutations(s: Snapshot): [string, Snapshot][] {
  const out: [string, Snapshot][] = kRequiredPermissions.map((p) => [`without ${p}`, withoutPermission(s, p)]);
  // Renaming the class has the same effect as deleting the element: the count of matching services
  // falls to zero.
  out.push(['without the monitoring service', withServiceAttr(s, 'android:name', 'other.Service')]);
  out.push(['with the service typed dataSync', withServiceAttr(s, 'android:foregroundServiceType', 'dataSync')]);
  out.push(['without res/raw/goal_alert', { ...s, rawFiles: s.rawFiles.filter((f) => parse(f).name !== 'goal_alert'), goalAlertBytes: null }]);
  // A cut-off copy of the right sound, which differs in length from any chime longer than 1000
  // bytes.
  out.push(['with another goal_alert sound', { ...s, goalAlertBytes: kGoalAlertSound.slice(0, 1000) }]);
  out.push(['without corvane-native linked', { ...s, corvane: null }]);
  if (s.corvane) {
    // Gives one missing and one extra name. The replacement needs this exact text in the Kotlin
    // source; if getAppInfo is renamed there, nothing changes, the checks pass and the case is
    // reported as unnoticed, so update it here too.
    const kotlin = s.corvane.kotlin.replace('AsyncFunction("getAppInfo")', 'AsyncFunction("appInfo")');
    out.push(['with a Kotlin function renamed', { ...s, corvane: { ...s.corvane, kotlin } }]);
    const xmlTexts = Object.fromEntries(
      Object.entries(s.corvane.xmlTexts).map(([name, text]) => [name, text.replaceAll(`"${kApkDownloadFolder}/"`, '"downloads/"')]),
    );
    out.push(['with the provider sharing another folder than the downloads', { ...s, corvane: { ...s.corvane, xmlTexts } }]);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const keep = process.argv.includes('--keep');
  const work = mkdtempSync(join(tmpdir(), 'corvane-android-check-'));
  const project = join(work, 'project');
  try {
    copyProject(project);
    console.log(`expo prebuild --platform android in ${project}`);
    run('expo prebuild', process.execPath, [join(project, 'node_modules/expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'], project);
    const snapshot = await readSnapshot(project);

    // The real project has to pass first. With a problem already present, every altered snapshot
    // would fail as well and prove nothing about the checks.
    const problems = check(snapshot);
    if (problems.length) {
      for (const problem of problems) console.error(`✗ ${problem}`);
      console.error(`check:android: ${problems.length} problem(s) in the generated Android project`);
      // Sets the exit code and returns instead of calling process.exit, so the cleanup in the
      // finally block still runs.
      process.exitCode = 1;
      return;
    }
    console.log(`✓ permissions: ${kRequiredPermissions.map((p) => p.replace('android.permission.', '')).join(', ')}`);
    console.log(`✓ ${kServiceClass} (specialUse) and ${kProviderClass} sharing ${kSupportFolderProviderElement} ${kApkDownloadFolder}/`);
    console.log(`✓ res/raw/${snapshot.rawFiles.find((f) => parse(f).name === 'goal_alert')} is the app's goal chime`);
    console.log(`✓ ${kCorvaneNativeModuleName}: Kotlin and TypeScript contract agree`);

    // An altered snapshot with no problems means the check for that item sees nothing; the names
    // of such cases are printed and the run fails.
    const blind = mutations(snapshot).filter(([, changed]) => check(changed).length === 0);
    if (blind.length) {
      for (const [name] of blind) console.error(`✗ the checks did not notice a project ${name}`);
      process.exitCode = 1;
      return;
    }
    console.log('✓ taking any checked item away makes the check fail');
    console.log('check:android: passed');
  } finally {
    // Runs after success, reported problems and exceptions alike. Deleting the copy removes the
    // node_modules link itself, not the folder it points to.
    if (keep) console.log(`kept ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
}

// Failures thrown by `run` or while reading arrive here and end the process with exit code 1, like
// a failed check.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
