// The app is light only, so the navigation bar's buttons are dark on every phone. The theme says
// so for the first frame; React Native's edge-to-edge setup then sets the buttons from the
// system's dark mode during the activity's onCreate, so the activity sets them again after it.
import {
  AndroidConfig,
  withAndroidStyles,
  withMainActivity,
  type ConfigPlugin,
} from 'expo/config-plugins';

const kAfterCreate = /( *)super\.onCreate\(null\)\n/;
const kDarkButtons =
  'androidx.core.view.WindowCompat.getInsetsController(window, window.decorView).isAppearanceLightNavigationBars = true';

export function setDarkButtonsAfterCreate(mainActivity: string): string {
  if (mainActivity.includes(kDarkButtons)) return mainActivity;
  if (!kAfterCreate.test(mainActivity)) {
    throw new Error('dark_navigation_bar: MainActivity has no super.onCreate(null) to follow');
  }
  return mainActivity.replace(kAfterCreate, `$&$1${kDarkButtons}\n`);
}

const withDarkNavigationBar: ConfigPlugin = (config) => {
  const styled = withAndroidStyles(config, (styles) => {
    styles.modResults = AndroidConfig.Styles.assignStylesValue(styles.modResults, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: 'android:windowLightNavigationBar',
      value: 'true',
      targetApi: '27',
    });
    return styles;
  });
  return withMainActivity(styled, (activity) => {
    if (activity.modResults.language !== 'kt') {
      throw new Error('dark_navigation_bar: MainActivity is not Kotlin');
    }
    activity.modResults.contents = setDarkButtonsAfterCreate(activity.modResults.contents);
    return activity;
  });
};

export default withDarkNavigationBar;
