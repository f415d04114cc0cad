package app.tavrin.launch

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** What the app tells the launch screen: that its script has started, and that a window's logo is on screen. */
class LaunchScreenModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("TavrinLaunch")

    Function("entered") { LaunchScreen.entered() }

    Function("logoShown") { LaunchScreen.logoShown() }
  }
}
