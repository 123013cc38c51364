// Android manifest and build settings that app.json cannot say by itself. Runs at
// `expo prebuild`; nothing here is edited in android/ by hand.
const { withAndroidManifest, withAppBuildGradle } = require('expo/config-plugins');

/** Set for a build that talks to a development backend on the local network over plain http. */
const LAN_FLAG = 'KELVRA_LAN_BACKEND';
const BASE_URL = 'EXPO_PUBLIC_API_BASE_URL';
const GRADLE_MARK = '// kelvra-release-backend';

/**
 * Lets Linking.canOpenURL see the dialler: from Android 11 an app sees only the intents its
 * manifest names under <queries>.
 */
function addTelQuery(manifest) {
  const root = manifest.manifest;
  root.queries ??= [{}];
  const queries = root.queries[0];
  queries.intent ??= [];
  const hasTel = queries.intent.some((intent) =>
    (intent.data ?? []).some((d) => d.$?.['android:scheme'] === 'tel'),
  );
  if (!hasTel) {
    queries.intent.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'tel' } }],
    });
  }
  return manifest;
}

/** Cleartext follows the build's own flag (a Gradle placeholder), never the main manifest. */
function setCleartextPlaceholder(manifest) {
  const app = manifest.manifest.application?.[0];
  if (app) app.$['android:usesCleartextTraffic'] = '${usesCleartextTraffic}';
  return manifest;
}

/** The Gradle lines: the placeholder for every build, and the refusal for a release build. */
function releaseGuardGradle() {
  return `
${GRADLE_MARK}
// A release build talks to its backend over https; ${LAN_FLAG}=1 marks a build for a
// development backend on the local network, which alone may use cleartext http.
def kelvraLanBackend = System.getenv('${LAN_FLAG}') == '1'
def kelvraBackend = (System.getenv('${BASE_URL}') ?: '').trim()
android.defaultConfig.manifestPlaceholders.usesCleartextTraffic = kelvraLanBackend ? 'true' : 'false'
def kelvraBuildsRelease = gradle.startParameter.taskNames.any { task ->
  def name = task.tokenize(':').last()
  name.toLowerCase().contains('release') || ['assemble', 'build', 'bundle'].contains(name)
}
def kelvraHttps = kelvraBackend.toLowerCase().startsWith('https://') && kelvraBackend.length() > 8
if (kelvraBuildsRelease && !kelvraLanBackend && !kelvraHttps) {
  throw new GradleException("A release build needs ${BASE_URL} set to the backend's https address in the build's environment (it is " + (kelvraBackend ? '"' + kelvraBackend + '"' : 'not set') + "). For a development backend on the local network over http, set ${LAN_FLAG}=1 as well: that build alone then allows cleartext traffic.")
}
`;
}

function withKelvraAndroid(config) {
  config = withAndroidManifest(config, (c) => {
    addTelQuery(c.modResults);
    setCleartextPlaceholder(c.modResults);
    return c;
  });
  return withAppBuildGradle(config, (c) => {
    if (!c.modResults.contents.includes(GRADLE_MARK)) {
      c.modResults.contents += releaseGuardGradle();
    }
    return c;
  });
}

module.exports = withKelvraAndroid;
