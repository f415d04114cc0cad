// What the plugins' tests share: the template's MainActivity and the XML parser.
import { XML } from 'expo/config-plugins';

export const parse = (xml: string) => XML.parseXMLAsync(xml) as Promise<never>;

/** The template's MainActivity, as expo-splash-screen's plugin leaves it, cut to onCreate. */
export const mainActivityTemplate = `package app.tavrin
import expo.modules.splashscreen.SplashScreenManager

import android.os.Bundle

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    // @generated begin expo-splashscreen - expo prebuild (DO NOT MODIFY) sync-f3ff59a738c56c9a6119210cb55f0b613eb8b6af
    SplashScreenManager.registerOnActivity(this)
    // @generated end expo-splashscreen
    super.onCreate(null)
  }
}
`;

/** The lines of onCreate's body, trimmed. */
export const onCreateLines = (activity: string) =>
  activity
    .slice(activity.indexOf('override fun onCreate('), activity.indexOf('\n  }\n'))
    .split('\n')
    .map((line) => line.trim());
