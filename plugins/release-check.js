// Run by Gradle before every release build of the generated Android project (plugins/android.ts
// wires it in), in the project root with the build's environment. It stops the build with one line
// on stderr when a release setting is missing or wrong; the settings' values are never printed.
// Argument: the version code the Android project was generated with, or "" when none was set.
const fs = require('node:fs');
const path = require('node:path');

/** What signs a release: read by the generated build.gradle from the environment, never from a file. */
const SIGNING_SETTINGS = [
  'ANDROID_KEYSTORE_FILE',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
];

/** The reason a release build must not run, or undefined when it may. */
function releaseProblem(env, generatedVersionCode, root) {
  const debugSigned = env.ANDROID_DEBUG_SIGNED ?? '';
  if (debugSigned !== '' && debugSigned !== '1') {
    return `ANDROID_DEBUG_SIGNED must be 1 (a release signed with the debug key, on purpose) or unset; got "${debugSigned}".`;
  }
  const missing = [];
  if (!generatedVersionCode) missing.push('ANDROID_VERSION_CODE (then run npx expo prebuild again)');
  if (debugSigned !== '1') missing.push(...SIGNING_SETTINGS.filter((name) => !env[name]));
  if (missing.length > 0) {
    const escape = debugSigned === '1' ? '' : ' (or ANDROID_DEBUG_SIGNED=1 for a debug-signed release)';
    return `not set: ${missing.join(', ')}${escape}.`;
  }
  const code = env.ANDROID_VERSION_CODE;
  if (code && code !== generatedVersionCode) {
    return `ANDROID_VERSION_CODE is ${code}, but the Android project was generated with ${generatedVersionCode}; run npx expo prebuild again.`;
  }
  if (debugSigned !== '1') {
    const keystore = path.resolve(root, env.ANDROID_KEYSTORE_FILE);
    if (!fs.statSync(keystore, { throwIfNoEntry: false })?.isFile()) {
      return `ANDROID_KEYSTORE_FILE names no file: ${keystore}.`;
    }
  }
  return undefined;
}

module.exports = { SIGNING_SETTINGS, releaseProblem };

if (require.main === module) {
  const problem = releaseProblem(process.env, process.argv[2] ?? '', process.cwd());
  if (problem) {
    process.stderr.write(`rivaro release build: ${problem}\n`);
    process.exit(1);
  }
}
