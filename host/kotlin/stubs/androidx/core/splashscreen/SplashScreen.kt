package androidx.core.splashscreen

import android.app.Activity

class SplashScreen private constructor() {
  companion object {
    @JvmStatic fun Activity.installSplashScreen(): SplashScreen = SplashScreen()
  }

  fun setKeepOnScreenCondition(condition: KeepOnScreenCondition) {}

  fun setOnExitAnimationListener(listener: OnExitAnimationListener) {}

  fun interface KeepOnScreenCondition {
    fun shouldKeepOnScreen(): Boolean
  }

  fun interface OnExitAnimationListener {
    fun onSplashScreenExit(splashScreenViewProvider: SplashScreenViewProvider)
  }
}
