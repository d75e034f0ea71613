// Release builds are signed with the upload key that Gradle properties name, never with the debug
// key of the template. The properties live outside the repository (~/.gradle/gradle.properties,
// -P on the command line, or ORG_GRADLE_PROJECT_* variables); on EAS Build, the credentials that
// EAS holds fill the same `release` config. Without either, Gradle refuses to sign the release.
import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

export const kSigningProperties = {
  storeFile: 'ZELVO_UPLOAD_STORE_FILE',
  storePassword: 'ZELVO_UPLOAD_STORE_PASSWORD',
  keyAlias: 'ZELVO_UPLOAD_KEY_ALIAS',
  keyPassword: 'ZELVO_UPLOAD_KEY_PASSWORD',
} as const;

const kReleaseSigningConfig = `        release {
            if (findProperty('${kSigningProperties.storeFile}')) {
                storeFile file(findProperty('${kSigningProperties.storeFile}'))
                storePassword findProperty('${kSigningProperties.storePassword}')
                keyAlias findProperty('${kSigningProperties.keyAlias}')
                keyPassword findProperty('${kSigningProperties.keyPassword}')
            }
        }
`;

// The template's debug signing config, and its release build type up to its signing line.
const kDebugSigningConfig = /( *signingConfigs \{\n *debug \{[^}]*\}\n)/;
const kReleaseSignedWithDebugKey =
  /(buildTypes \{[\s\S]*?release \{\n)(?: *\/\/.*\n)*( *)signingConfig signingConfigs\.debug\n/;

export function signReleaseWithUploadKey(buildGradle: string): string {
  if (!kDebugSigningConfig.test(buildGradle) || !kReleaseSignedWithDebugKey.test(buildGradle)) {
    // A template that changed shape must not leave the debug key on the release build unnoticed.
    throw new Error('release_signing: app/build.gradle does not have the expected signing blocks');
  }
  return buildGradle
    .replace(kDebugSigningConfig, `$1${kReleaseSigningConfig}`)
    .replace(kReleaseSignedWithDebugKey, '$1$2signingConfig signingConfigs.release\n');
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    gradle.modResults.contents = signReleaseWithUploadKey(gradle.modResults.contents);
    return gradle;
  });

export default withReleaseSigning;
