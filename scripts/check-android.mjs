// What can be proven about the Android build on a machine without the Android SDK:
//  (a) the Android JavaScript bundle builds, and nothing made for the web is in it;
//  (b) `expo prebuild` in a throw-away copy writes the manifest, resources and module links the
//      phone needs, and the dose alarm's launch mark, channels and alarm types hold
//      (check-android-alarm.mjs);
//  (c) the local module's Kotlin compiles against stubs, and a broken copy does not.
// Prints PASS or FAIL per item and exits non-zero when any fails.
// Usage: node scripts/check-android.mjs [--bundle | --prebuild | --kotlin] [--keep] (keeps the
// temporary folder for a look)
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { alarmLaunchChecks, kotlinCheck } from './check-android-alarm.mjs';

/**
 * The script has to be started from the project root, since the source paths are joined to this
 * folder.
 */
const root = process.cwd();
const work = mkdtempSync(join(tmpdir(), 'check-android-'));
const results = [];

/**
 * A failure is recorded and the run goes on, so one run reports as many problems as it can reach.
 * The detail is printed for failures alone.
 */
function check(name, ok, detail = '') {
  results.push(ok);
  console.log(`${ok ? 'PASS' : 'FAIL'} ${name}${!ok && detail ? `: ${detail}` : ''}`);
}

/**
 * Returns standard output and throws on a non-zero exit, with the child's stderr on the error.
 * `env` comes after the spread options so that a caller's `env` adds to these variables instead of
 * replacing them. The larger buffer matters because Node ends a child whose output exceeds
 * maxBuffer, 1 MiB by default.
 */
function run(cmd, args, options) {
  return execFileSync(cmd, args, {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
    ...options,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...options?.env },
  });
}

/** Every file of the project that git would hand to a fresh clone, copied into `dest`. */
function copyProject(dest) {
  // Tracked files and new files that are not ignored are listed, so uncommitted work is tested
  // too. With -z the names are separated by NUL and not quoted; the last NUL leaves an empty
  // string to drop. A tracked file deleted from the working tree is still listed, hence the
  // existence test.
  const files = run('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: root })
    .split('\0')
    .filter((f) => f !== '' && existsSync(join(root, f)));
  for (const file of files) {
    mkdirSync(dirname(join(dest, file)), { recursive: true });
    cpSync(join(root, file), join(dest, file));
  }
  // Linked instead of copied, so whatever writes into node_modules from the copy reaches the real
  // folder. Removing the temporary folder later deletes the link and not its target.
  symlinkSync(join(root, 'node_modules'), join(dest, 'node_modules'), 'dir');
}

/**
 * Unlike filesIn in check-android-alarm.mjs, a missing folder gives an empty list, which lets the
 * caller report a failed check.
 */
function findFiles(dir, match) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && match(e.name))
    .map((e) => join(e.parentPath ?? e.path, e.name));
}

function bundleCheck() {
  const out = join(work, 'export');
  try {
    run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, '--source-maps'], {
      cwd: root,
    });
  } catch (error) {
    check('Android bundle exports', false, String(error.stderr ?? error).slice(-2000));
    return;
  }
  // The bundle may be Hermes bytecode (.hbc) or plain JavaScript, so either ending counts.
  const bundles = findFiles(join(out, '_expo'), (n) => n.endsWith('.hbc') || n.endsWith('.js'));
  check('Android bundle exports', bundles.length > 0, 'no bundle written');
  const maps = findFiles(join(out, '_expo'), (n) => n.endsWith('.map'));
  const sources = maps.flatMap((m) => JSON.parse(readFileSync(m, 'utf8')).sources ?? []);
  // The checks after this one pass when nothing is found, so they would pass on an empty list as
  // well. The minimum shows that the maps really listed modules.
  check('source map lists the bundled modules', sources.length > 100, `${sources.length} sources`);
  // Matches names such as Button.web.tsx or store.web.mjs, but not webview.ts, because `.web.`
  // must stand directly before the script extension.
  const web = sources.filter((s) => /\.web\.[cm]?[jt]sx?$/.test(s));
  check('no .web. module in the Android bundle', web.length === 0, web.slice(0, 5).join(', '));
  // The slash after the name keeps packages whose names merely begin with react-dom out of the
  // match.
  const dom = sources.filter((s) => /node_modules\/react-dom\//.test(s));
  check('no react-dom in the Android bundle', dom.length === 0, dom.slice(0, 3).join(', '));
  const rnw = sources.filter((s) => /node_modules\/react-native-web\//.test(s));
  check('no react-native-web in the Android bundle', rnw.length === 0, rnw.slice(0, 3).join(', '));
  const native = sources.some((s) => s.includes('modules/kelvra-alarm/src/kelvra-alarm-module.ts'));
  check('the lock-screen module is bundled with its native side', native);
  // The bundle's size beside a one-route app's, and where its bytes go: printed, not checked.
  console.log(run('npx', ['tsx', 'scripts/android-bundle-size.ts', out], { cwd: root }).trimEnd());
}

function prebuildCheck() {
  const project = join(work, 'project');
  mkdirSync(project);
  // Prebuild generates the android folder inside the project it runs in, so it works on a copy and
  // leaves the real project's files alone.
  copyProject(project);
  try {
    run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], { cwd: project });
  } catch (error) {
    check('expo prebuild', false, String(error.stderr ?? error).slice(-2000));
    return;
  }
  check('expo prebuild', true);
  const main = join(project, 'android', 'app', 'src', 'main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  // Works line by line, so it relies on a permission element standing on one line of the generated
  // manifest. The closing quote makes the name match whole. The result is undefined when there is
  // no such line.
  const permissionLine = (name) =>
    manifest
      .split('\n')
      .find((l) => l.includes(`uses-permission android:name="android.permission.${name}"`));

  for (const name of [
    'POST_NOTIFICATIONS',
    'SCHEDULE_EXACT_ALARM',
    'USE_FULL_SCREEN_INTENT',
    'RECEIVE_BOOT_COMPLETED',
    'VIBRATE',
    'WAKE_LOCK',
    'CAMERA',
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
  ]) {
    const line = permissionLine(name);
    // Presence of the line is not enough, because one marked `tools:node="remove"` takes the
    // permission out of the merged manifest.
    check(`permission ${name} present`, !!line && !line.includes('tools:node="remove"'));
  }
  for (const name of [
    'RECORD_AUDIO',
    'SYSTEM_ALERT_WINDOW',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
  ]) {
    const line = permissionLine(name);
    // The line must exist and carry the remove mark. A permission that is merely absent here could
    // still come in from a library's manifest when Gradle merges them.
    check(`permission ${name} removed`, !!line && line.includes('tools:node="remove"'), line);
  }

  // The negative lookaheads keep the match inside one intent filter. Without them it could start
  // in an earlier filter and borrow that one's action or categories for the login address.
  const callback =
    /<intent-filter[^>]*>(?:(?!<\/intent-filter>)[\s\S])*<data android:scheme="kelvra" android:host="login-callback"\/>(?:(?!<\/intent-filter>)[\s\S])*<\/intent-filter>/.exec(
      manifest,
    )?.[0] ?? '';
  // BROWSABLE lets a browser open the link, and DEFAULT is needed for an implicit intent to reach
  // an activity.
  check(
    'kelvra://login-callback opens the app',
    callback.includes('android.intent.action.VIEW') &&
      callback.includes('android.intent.category.BROWSABLE') &&
      callback.includes('android.intent.category.DEFAULT'),
  );

  // From Android 11 on, an app sees other apps' handlers for a scheme only if it declares them
  // here.
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  check('tel in <queries>', /<data android:scheme="tel"\/>/.test(queries));
  check('https in <queries>', /<data android:scheme="https"\/>/.test(queries));

  const application = /<application [^>]*>/.exec(manifest)?.[0] ?? '';
  check('allowBackup off', application.includes('android:allowBackup="false"'));
  // The string is in plain quotes, so `${usesCleartextTraffic}` is literal text: the placeholder
  // that Gradle fills in for the build, not a value from this script.
  check(
    'cleartext follows the build flag',
    application.includes('android:usesCleartextTraffic="${usesCleartextTraffic}"'),
  );
  const activity = /<activity android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  // The test for an empty string matters: with no activity tag found, the two negative conditions
  // would hold by themselves.
  check(
    'the main activity is not shown over the lock screen by the manifest',
    activity !== '' && !activity.includes('showWhenLocked') && !activity.includes('turnScreenOn'),
  );

  const gradle = readFileSync(join(project, 'android', 'app', 'build.gradle'), 'utf8');
  // Looks for the marker comment and a throw in the generated Gradle file; the build itself is not
  // run.
  check(
    'release build refuses a backend without https',
    gradle.includes('// kelvra-release-backend') && gradle.includes('throw new GradleException'),
  );

  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  const icons = densities.filter((d) =>
    existsSync(join(main, 'res', `drawable-${d}`, 'ic_stat_kelvra.png')),
  );
  check('notification small icon drawable in every density', icons.length === densities.length);
  const service = readFileSync(
    join(root, 'src/core/notifications/reminder-notification-service.ts'),
    'utf8',
  );
  // The service repeats the drawable's name as a string, so this ties it to the files checked just
  // above. Renaming the icon means changing both.
  check(
    'notifications name that drawable as their small icon',
    /notificationSmallIcon = 'ic_stat_kelvra'/.test(service),
  );
  // The v26 folder is read from Android 8 on; the density folders checked next hold the plain
  // launcher icons.
  const adaptive = join(main, 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml');
  const adaptiveXml = existsSync(adaptive) ? readFileSync(adaptive, 'utf8') : '';
  check(
    'adaptive launcher icon with a monochrome layer',
    adaptiveXml.includes('<foreground') && adaptiveXml.includes('<monochrome'),
  );
  check(
    'launcher icon in every density',
    densities.every((d) => existsSync(join(main, 'res', `mipmap-${d}`, 'ic_launcher.webp'))),
  );

  // This block also covers alarmLaunchChecks, so an exception thrown there is reported under the
  // autolinking name in the catch below.
  try {
    const linked = JSON.parse(
      run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
        cwd: project,
      }),
    );
    // When the module is not found, `mine` is undefined, the class list is empty and the check
    // fails without throwing.
    const mine = linked.modules.find((m) => m.packageName === 'kelvra-alarm');
    const classes = mine?.projects.flatMap((p) => p.modules.map((m) => m.classifier)) ?? [];
    const source = mine?.projects[0]?.sourceDir ?? '';
    check(
      'the lock-screen module is found by autolinking',
      classes.includes('labs.kelvra.alarm.KelvraAlarmModule') &&
        existsSync(join(source, 'build.gradle')) &&
        existsSync(join(source, 'src/main/java/labs/kelvra/alarm/KelvraAlarmModule.kt')),
      JSON.stringify(mine),
    );
    // The module's own sources are read from `root`, the generated Android files from `project`,
    // and `mine` may be undefined.
    alarmLaunchChecks(check, { root, project, linked: mine });
    // The periodic run that keeps the rolling window of one-off doses armed.
    const linkedNames = linked.modules.map((m) => m.packageName);
    check(
      'expo-background-task and expo-task-manager are found by autolinking',
      linkedNames.includes('expo-background-task') && linkedNames.includes('expo-task-manager'),
      JSON.stringify(linkedNames),
    );
  } catch (error) {
    check('the lock-screen module is found by autolinking', false, String(error));
  }
}

try {
  // The first mode flag on the command line decides; a second one is ignored. With none, the three
  // parts run in turn.
  const only = process.argv.find((a) => ['--bundle', '--prebuild', '--kotlin'].includes(a));
  // One after the other: side by side they would double the load on a shared machine.
  if (only === undefined || only === '--bundle') bundleCheck();
  if (only === undefined || only === '--prebuild') prebuildCheck();
  if (only === undefined || only === '--kotlin') kotlinCheck(check, root, work);
} finally {
  // In a finally block, so the temporary folder is also removed when a part throws. In that case
  // the summary below is not reached, and Node ends with its own non-zero code.
  if (process.argv.includes('--keep')) console.log(`kept ${work}`);
  else rmSync(work, { recursive: true, force: true });
}

const failed = results.filter((ok) => !ok).length;
console.log(`${results.length - failed} passed, ${failed} failed`);
// The exit has to stay outside the try block, because process.exit ends the process without
// running a pending finally, which would leave the temporary folder behind.
process.exit(failed === 0 ? 0 : 1);
