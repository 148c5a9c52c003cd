/**
 * What a release build keeps and drops in the generated native projects.
 * `expo prebuild --clean` makes them afresh from the template, so anything a
 * release needs there is written here, never by hand.
 *
 * - Android: the release build type signs with the upload key that four
 *   Gradle properties name (TOLVANE_UPLOAD_STORE_FILE, ..._STORE_PASSWORD,
 *   ..._KEY_ALIAS, ..._KEY_PASSWORD), read when Gradle runs, from
 *   ~/.gradle/gradle.properties, `-P` or ORG_GRADLE_PROJECT_* variables.
 *   Nothing of them is ever written into the project, and the project's own
 *   android/gradle.properties may not hold them. With only some set the
 *   build stops, naming the rest. With none set the template's debug key
 *   stays, and a release build says so in one warning (an error with
 *   TOLVANE_REQUIRE_UPLOAD_KEY=1, as a Gradle property or in the environment).
 * - iOS: a production build drops the template's NSAllowsLocalNetworking
 *   (template.tgz, ios/HelloWorld/Info.plist), with which App Transport
 *   Security lets a web view load http pages at bare IP addresses and .local
 *   names. Development keeps it: a development build loads its bundle from
 *   Metro over http at the machine's LAN address.
 */
const BEGIN = '// @generated begin tolvane-release-signing (plugins/with_release_build.js)';
const END = '// @generated end tolvane-release-signing';

const UPLOAD_PROPERTIES = Object.freeze([
  'TOLVANE_UPLOAD_STORE_FILE',
  'TOLVANE_UPLOAD_STORE_PASSWORD',
  'TOLVANE_UPLOAD_KEY_ALIAS',
  'TOLVANE_UPLOAD_KEY_PASSWORD',
]);

/** What a release signed with the debug key is told (a Groovy string: no quotes, no "$"). */
const DEBUG_SIGNED =
  `Release signing: none of ${UPLOAD_PROPERTIES.join(', ')} is set, so this release is signed with the debug key. ` +
  'Google Play refuses a bundle signed with it, and a phone holding this build takes a properly signed one only after it is uninstalled, which deletes its data.';

// Appended after the template's android {} block: a second android {} configures the same
// extension, and the release build type's signingConfig set here is the one that stays.
const SIGNING = `${BEGIN}
// Release signing with the upload key named by Gradle properties outside this project.
def tolvaneUploadProperties = [${UPLOAD_PROPERTIES.map((p) => `'${p}'`).join(', ')}]
def tolvaneProjectProperties = new Properties()
def tolvaneProjectPropertiesFile = rootProject.file('gradle.properties')
if (tolvaneProjectPropertiesFile.exists()) {
    tolvaneProjectPropertiesFile.withInputStream { tolvaneProjectProperties.load(it) }
}
def tolvaneInProject = tolvaneUploadProperties.findAll { tolvaneProjectProperties.containsKey(it) }
if (!tolvaneInProject.isEmpty()) {
    throw new GradleException("Release signing: \${tolvaneInProject.join(', ')} may not be set in android/gradle.properties; keep the upload key's settings in ~/.gradle/gradle.properties")
}
def tolvaneGiven = tolvaneUploadProperties.findAll { project.hasProperty(it) }
if (!tolvaneGiven.isEmpty()) {
    def tolvaneMissing = tolvaneUploadProperties - tolvaneGiven
    if (!tolvaneMissing.isEmpty()) {
        throw new GradleException("Release signing: \${tolvaneMissing.join(', ')} must be set as well as \${tolvaneGiven.join(', ')}")
    }
    android {
        signingConfigs {
            release {
                storeFile file(project.property('TOLVANE_UPLOAD_STORE_FILE'))
                storePassword project.property('TOLVANE_UPLOAD_STORE_PASSWORD')
                keyAlias project.property('TOLVANE_UPLOAD_KEY_ALIAS')
                keyPassword project.property('TOLVANE_UPLOAD_KEY_PASSWORD')
            }
        }
        buildTypes {
            release {
                signingConfig signingConfigs.release
            }
        }
    }
} else {
    // No upload key: the template's debug key signs the release. Said once the task graph is known, only
    // when it builds a release of this app and the release is still on the debug key then (EAS Build's
    // eas-build.gradle, applied after this block, puts its own key in place while tasks are added).
    gradle.taskGraph.whenReady { graph ->
        def tolvaneBuildsRelease = graph.allTasks.any { it.project == project && it.name.contains('Release') }
        if (!tolvaneBuildsRelease || android.buildTypes.release.signingConfig?.name != 'debug') {
            return
        }
        def tolvaneDebugSigned = "${DEBUG_SIGNED}"
        if ((project.findProperty('TOLVANE_REQUIRE_UPLOAD_KEY') ?: System.getenv('TOLVANE_REQUIRE_UPLOAD_KEY')) == '1') {
            throw new GradleException("\${tolvaneDebugSigned} TOLVANE_REQUIRE_UPLOAD_KEY=1 makes this an error.")
        }
        logger.warn("Warning: \${tolvaneDebugSigned}")
    }
}
${END}`;

/**
 * app/build.gradle with the signing block at its end, once: a prebuild
 * without --clean finds the block already there and puts it back as it is.
 * @param {string} contents
 */
function withSigningBlock(contents) {
  let text = contents;
  const start = text.indexOf(BEGIN);
  if (start >= 0) {
    const end = text.indexOf(END, start);
    if (end < 0) throw new Error(`android/app/build.gradle holds "${BEGIN}" without its end line`);
    text = text.slice(0, start) + text.slice(end + END.length);
  }
  return `${text.replace(/\s*$/, '')}\n\n${SIGNING}\n`;
}

/**
 * @param {Record<string, unknown>} infoPlist
 * @returns {Record<string, unknown>}
 */
function withoutLocalNetworking(infoPlist) {
  const ats = infoPlist.NSAppTransportSecurity;
  if (!ats || typeof ats !== 'object') return infoPlist;
  const { NSAllowsLocalNetworking: _dropped, ...kept } = /** @type {Record<string, unknown>} */ (ats);
  return { ...infoPlist, NSAppTransportSecurity: kept };
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ production: boolean }>} */
const withReleaseBuild = (config, { production }) => {
  const { withAppBuildGradle, withInfoPlist } = require('expo/config-plugins');
  config = withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') throw new Error('android/app/build.gradle is not Groovy: the release signing block cannot be added');
    c.modResults.contents = withSigningBlock(c.modResults.contents);
    return c;
  });
  if (production) {
    config = withInfoPlist(config, (c) => {
      c.modResults = /** @type {typeof c.modResults} */ (withoutLocalNetworking(c.modResults));
      return c;
    });
  }
  return config;
};

module.exports = withReleaseBuild;
module.exports.UPLOAD_PROPERTIES = UPLOAD_PROPERTIES;
module.exports.DEBUG_SIGNED = DEBUG_SIGNED;
module.exports.withSigningBlock = withSigningBlock;
module.exports.withoutLocalNetworking = withoutLocalNetworking;
