// Release builds are signed with the conference's own upload key, which never
// lives in the project: the build machine provides the keystore and its
// passwords through the environment. Expo's generated project signs release
// builds with the debug key; that line is replaced, and a release build
// without the keystore stops with the names of the missing variables instead
// of producing a package signed with some other key.
const { withAppBuildGradle } = require('expo/config-plugins');

const VARIABLES = {
  storeFile: 'VELMORA_RELEASE_STORE_FILE',
  storePassword: 'VELMORA_RELEASE_STORE_PASSWORD',
  keyAlias: 'VELMORA_RELEASE_KEY_ALIAS',
  keyPassword: 'VELMORA_RELEASE_KEY_PASSWORD',
};

const MARK = '// release signing from the environment';

const RELEASE_SIGNING_CONFIG = `        release {
            ${MARK}
            def releaseStoreFile = System.getenv('${VARIABLES.storeFile}')
            if (releaseStoreFile) {
                storeFile file(releaseStoreFile)
                storePassword System.getenv('${VARIABLES.storePassword}')
                keyAlias System.getenv('${VARIABLES.keyAlias}')
                keyPassword System.getenv('${VARIABLES.keyPassword}')
            }
        }
`;

const RELEASE_GUARD = `
// A release package is only ever signed with the key from the environment.
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll {
        it.project == project && it.name ==~ /(assemble|bundle|package|install)Release/
    }
    if (!releaseTasks.isEmpty()) {
        def missing = [${Object.values(VARIABLES)
          .map((v) => `'${v}'`)
          .join(', ')}].findAll { !System.getenv(it) }
        if (!missing.isEmpty()) {
            throw new GradleException("Release builds need the signing keystore: set " + missing.join(', '))
        }
    }
}
`;

function withReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  let out = gradle.replace(/(\n\s*signingConfigs\s*\{\n)/, `$1${RELEASE_SIGNING_CONFIG}`);
  // Within the release build type, the debug key gives way to the release one.
  out = out.replace(
    /(\n\s*release\s*\{\n)((?:(?!\n\s*\}\n)[\s\S])*?)\s*(?:\/\/[^\n]*\n\s*)*signingConfig signingConfigs\.debug/,
    '$1$2            signingConfig signingConfigs.release',
  );
  if (!out.includes(MARK) || !out.includes('signingConfig signingConfigs.release')) {
    throw new Error('Could not set the release signing in android/app/build.gradle');
  }
  return out + RELEASE_GUARD;
}

module.exports = function withAndroidReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('Release signing expects a Groovy android/app/build.gradle');
    }
    mod.modResults.contents = withReleaseSigning(mod.modResults.contents);
    return mod;
  });
};

module.exports.RELEASE_SIGNING_VARIABLES = VARIABLES;
module.exports.withReleaseSigning = withReleaseSigning;
