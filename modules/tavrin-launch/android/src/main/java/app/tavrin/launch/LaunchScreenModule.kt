package app.tavrin.launch

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The script's side of the launch screen: synchronous, so that the entry is known before the
// root mounts and a home screen knows its window at its first render.
class LaunchScreenModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("TavrinLaunch")

    Function("entered") { LaunchScreen.entered() }

    Function("currentWindow") { LaunchScreen.currentWindow() }

    Function("logoShown") { id: Int -> LaunchScreen.logoShown(id) }
  }
}
