// The checks of the dose alarm on a locked phone (modules/kelvra-alarm and the notification
// settings), called from check-android.mjs:
//  - the module's Kotlin compiles against stubs of the Android and Expo classes it uses (a check
//    of names and types, not of behaviour), and a deliberately broken copy does not;
//  - the activity listener is autolinked, the full-screen launch carries the mark the listener
//    reads, and the channels and alarm types are what the app's code works out.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * This path and the ones below are relative to the project root; the functions join them to their
 * `root` argument before use.
 */
const moduleDir = 'modules/kelvra-alarm/android';
const kotlinDir = `${moduleDir}/src/main/java/labs/kelvra/alarm`;
const stubsDir = 'scripts/kotlin-stubs';
// The real interfaces the module implements, compiled as they are.
const expoInterfaces = [
  'node_modules/expo-modules-core/android/src/main/java/expo/modules/core/interfaces/ReactActivityLifecycleListener.java',
  'node_modules/expo-modules-core/android/src/main/java/expo/modules/core/interfaces/Package.java',
];

/**
 * The match is on the end of the file name, so a full name such as MainActivity.kt works as `ext`
 * too. Older Node versions give an entry's folder as `path` instead of `parentPath`. A missing
 * folder throws.
 */
function filesIn(dir, ext) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith(ext))
    .map((e) => join(e.parentPath ?? e.path, e.name));
}

/**
 * A failed compile comes back as a result instead of an exception, because kotlinCheck expects one
 * of its two compiles to fail. When kotlinc cannot be started there is no stderr, and the error
 * itself becomes the output.
 */
function compile(sources, classes, out) {
  try {
    execFileSync('kotlinc', ['-nowarn', '-cp', classes, '-d', out, ...sources], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return { ok: true, output: '' };
  } catch (error) {
    return { ok: false, output: `${error.stdout ?? ''}${error.stderr ?? error}` };
  }
}

/** Compiles the module's Kotlin, then a copy with one wrong argument type that must fail. */
export function kotlinCheck(check, root, work) {
  // The compiled Java stubs land here and serve as the class path of both Kotlin compiles below.
  const classes = join(work, 'kotlin-stubs');
  mkdirSync(classes, { recursive: true });
  try {
    execFileSync(
      'javac',
      [
        '-nowarn',
        '-d',
        classes,
        ...filesIn(join(root, stubsDir, 'java'), '.java'),
        ...expoInterfaces.map((f) => join(root, f)),
      ],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    );
  } catch (error) {
    // Without these classes both Kotlin compiles would fail for a reason unrelated to the module,
    // so the check stops at this one failure.
    check('Android stubs compile (javac)', false, String(error.stderr ?? error).slice(-2000));
    return;
  }
  // Unlike the Java stubs, the Kotlin stubs are handed to kotlinc as sources, together with the
  // module's own files.
  const stubs = filesIn(join(root, stubsDir, 'kotlin'), '.kt');
  const sources = filesIn(join(root, kotlinDir), '.kt');
  const good = compile([...stubs, ...sources], classes, join(work, 'kotlin-out'));
  check(
    'the lock-screen module compiles (kotlinc against stubs)',
    good.ok,
    good.output.slice(-3000),
  );

  // The copy is flat: just the last part of the path is kept. Kotlin does not tie a package to its
  // folder, so this still compiles, but the module's file names have to differ from one another
  // across subfolders.
  const broken = join(work, 'kotlin-broken');
  mkdirSync(broken, { recursive: true });
  for (const file of sources) cpSync(file, join(broken, file.split('/').at(-1)));
  const listener = join(broken, 'DoseLaunchListener.kt');
  const text = readFileSync(listener, 'utf8');
  const wrong = 'LockScreenWindow.apply(activity, "true")';
  // `replace` leaves the text as it is when the call is spelled differently in
  // DoseLaunchListener.kt. Reading the file back tells that case apart from a real mutation, so a
  // change to that call in the module needs the same change here.
  writeFileSync(listener, text.replace('LockScreenWindow.apply(activity, true)', wrong));
  const mutated = readFileSync(listener, 'utf8').includes(wrong);
  const bad = compile([...stubs, ...filesIn(broken, '.kt')], classes, join(work, 'kotlin-bad'));
  // A failing compile is not enough: the message must name the changed file and a type mismatch on
  // one line. A missing compiler or a broken stub would also give `ok: false`, and would prove
  // nothing about the types. The match ignores case because the wording differs between Kotlin
  // compilers.
  check(
    'a broken copy of the module does not compile',
    mutated && !bad.ok && /DoseLaunchListener\.kt.*type mismatch/i.test(bad.output),
    mutated ? bad.output.slice(-1000) || 'it compiled' : 'the broken line was not found',
  );
}

/**
 * Reads the value out of the source text: `const val MARK_KEY = "abc"` gives abc. A declared type
 * or other spacing gives undefined. The name goes into the pattern unescaped, so it has to be a
 * plain identifier.
 */
function kotlinConstant(source, name) {
  return new RegExp(`const val ${name} = "([^"]+)"`).exec(source)?.[1];
}

/** What the app's own code hands to the notification library (scripts/android-alert-settings.ts). */
function alertSettings(root) {
  // The script's standard output must be nothing but JSON, since it is parsed whole. A failing
  // script throws, and alarmLaunchChecks turns that into a failed check.
  const out = execFileSync('node', ['--import', 'tsx', 'scripts/android-alert-settings.ts'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return JSON.parse(out);
}

/**
 * `project`: the prebuilt copy; `linked`: the module's entry in the autolinking answer.
 */
export function alarmLaunchChecks(check, { root, project, linked }) {
  // `linked` is undefined when autolinking did not find the module. The empty fallbacks here, and
  // the empty text `read` gives for a missing file, turn that into failed checks instead of an
  // exception.
  const packages = linked?.projects.flatMap((p) => p.packages ?? []) ?? [];
  const sourceDir = linked?.projects[0]?.sourceDir ?? '';
  const read = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : '');
  const packageSource = read(
    join(sourceDir, 'src/main/java/labs/kelvra/alarm/KelvraAlarmPackage.kt'),
  );
  const listener = read(join(root, kotlinDir, 'DoseLaunchListener.kt'));
  check(
    "the dose-launch listener is autolinked into the main activity's lifecycle",
    packages.includes('labs.kelvra.alarm.KelvraAlarmPackage') &&
      /createReactActivityLifecycleListeners[\s\S]*DoseLaunchListener/.test(packageSource) &&
      /override fun onCreate\(activity: Activity/.test(listener) &&
      /override fun onNewIntent\(intent: Intent\?\)/.test(listener),
    JSON.stringify(packages),
  );

  const main = join(project, 'android', 'app', 'src', 'main');
  const manifest = read(join(main, 'AndroidManifest.xml'));
  // Takes the opening tag alone, so attributes of other activities cannot satisfy the check. The
  // pattern spans line breaks but needs the name as the first attribute.
  const activity = /<activity android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  // With singleTask, Android hands a new intent to the existing activity through onNewIntent,
  // which the listener overrides, instead of creating a second instance.
  check(
    'a launch while the app runs reaches the same activity (onNewIntent)',
    activity.includes('android:launchMode="singleTask"'),
    activity,
  );
  // The suffix argument is the whole file name here, so the package folder of the generated
  // activity need not be known.
  const mainActivity = filesIn(join(main, 'java'), 'MainActivity.kt').map(read).join('\n');
  const component = /getMainComponentName\(\): String = "([^"]+)"/.exec(mainActivity)?.[1];
  const impl = read(join(root, 'src/core/platform/notifications-impl.native.ts'));
  const launch = read(join(root, kotlinDir, 'DoseLaunch.kt'));
  const markKey = kotlinConstant(launch, 'MARK_KEY');
  const markValue = kotlinConstant(launch, 'MARK_VALUE');
  const toneKey = kotlinConstant(launch, 'TONE_KEY');
  // Kotlin and TypeScript each hold their own copy of these names. The values are read from the
  // Kotlin side and the exact TypeScript text is built from them: a key k with the value v
  // requires `{ k: 'v' }`. Reformatting those TypeScript lines therefore fails the check as well.
  check(
    'the full-screen launch is marked as the listener reads it',
    component !== undefined &&
      impl.includes(`const mainComponent = '${component}';`) &&
      impl.includes('fullScreenAction: { ...open, mainComponent }') &&
      impl.includes(`{ ${markKey}: '${markValue}' }`) &&
      impl.includes(`const doseLaunchToneKey = '${toneKey}';`),
    `main component ${component}, mark ${markKey}=${markValue}, tone ${toneKey}`,
  );

  let settings;
  try {
    settings = alertSettings(root);
  } catch (error) {
    check(
      'the alert settings can be worked out',
      false,
      String(error.stderr ?? error).slice(-2000),
    );
    // Leaving here also skips the tone and vibration checks further down, although they do not use
    // the settings.
    return;
  }
  const channel = (id) => settings.channels.find((c) => c.id === id);
  const alarm = channel('kelvra_alarm');
  const standard = channel('kelvra_reminders');
  const headsUp = channel('kelvra_heads_up');
  // A channel that is not in the list is undefined. The optional access in the first comparison
  // then yields false, and the later fields are not read.
  check(
    'the dose channels sound and vibrate at high importance',
    alarm?.sound === true &&
      alarm.vibration === true &&
      alarm.importance === 'max' &&
      standard?.sound === true &&
      standard.importance === 'high',
    JSON.stringify([standard, alarm]),
  );
  // The comparison with false is strict, so a setting that is left out fails instead of counting
  // as quiet.
  check(
    'the heads-up channel neither sounds nor vibrates, at default importance',
    headsUp?.sound === false && headsUp.vibration === false && headsUp.importance === 'default',
    JSON.stringify(headsUp),
  );
  // Both modes must be full-screen and ongoing; the channel and the audio usage are tied down for
  // alarm mode alone.
  const strict = [settings.strictAlarmDose, settings.strictStandardDose];
  check(
    'a strict dose (and its snooze) is full-screen, on the alarm channel in alarm mode',
    strict.every((d) => d.fullScreen && d.ongoing) &&
      settings.strictAlarmDose.channelId === 'kelvra_alarm' &&
      settings.strictAlarmDose.audioUsage === 'alarm',
    JSON.stringify(strict),
  );
  // Looks at the first heads-up; an empty list leaves `note` undefined and fails the check.
  const [note] = settings.headsUp;
  // The settings show just the flag, so the last condition also looks in the implementation for
  // the line that turns it into an alarm type. There a flag of exactly false selects the exact
  // alarm, and a missing flag selects the alarm clock.
  check(
    'the heads-up is a plain exact alarm on its quiet channel, not an alarm clock',
    note?.exact === true &&
      note.alarmClock === false &&
      note.details.channelId === 'kelvra_heads_up' &&
      note.details.fullScreen === false &&
      /alarmClock === false\s*\?\s*AlarmType\.SET_EXACT_AND_ALLOW_WHILE_IDLE\s*:\s*AlarmType\.SET_ALARM_CLOCK/.test(
        impl,
      ),
    JSON.stringify(note),
  );

  const tone = join(root, moduleDir, 'src/main/res/raw/kelvra_alarm_fallback.ogg');
  // An absent file becomes an empty buffer, which fails the OggS comparison and is reported as 0
  // bytes. OggS is the four-byte mark at the start of an Ogg file.
  const toneBytes = existsSync(tone) ? readFileSync(tone) : Buffer.alloc(0);
  const alert = read(join(root, kotlinDir, 'AlarmAlert.kt'));
  check(
    'the fallback alarm tone is bundled in the module (Ogg, small)',
    toneBytes.subarray(0, 4).toString('latin1') === 'OggS' &&
      toneBytes.length < 64 * 1024 &&
      alert.includes('R.raw.kelvra_alarm_fallback'),
    `${toneBytes.length} bytes`,
  );
  // These are searches of the source text, comments included, so the text `.prepare()` in a
  // comment would fail the check. That call blocks its thread until the tone is ready, while
  // `prepareAsync()` does not, and the two strings do not overlap.
  check(
    'the tone plays on the alarm stream with transient focus, prepared off the main thread',
    alert.includes('.setUsage(AudioAttributes.USAGE_ALARM)') &&
      alert.includes('AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN_TRANSIENT)') &&
      alert.includes('abandonAudioFocusRequest') &&
      alert.includes('prepareAsync()') &&
      !alert.includes('.prepare()') &&
      alert.includes('setOnErrorListener'),
  );
  // The second argument of createWaveform is the index to repeat from: 0 starts the pattern again
  // from its beginning until it is cancelled, where -1 would play it once.
  check(
    'the vibration repeats natively with alarm usage',
    alert.includes('VibrationAttributes.createForUsage(VibrationAttributes.USAGE_ALARM)') &&
      alert.includes('VibrationEffect.createWaveform(VIBRATION_PATTERN, 0)'),
  );
}
