package androidx.core.splashscreen

import android.app.Activity
import android.window.SplashScreenView
import tavrin.fake.Device

/**
 * As core-splashscreen 1.2.0 behaves for the glue's tests: the keep-on-screen condition is asked at
 * every frame, and the exit listener, if one is set, gets the launch view at the first frame the
 * condition lets through.
 */
class SplashScreen private constructor(private val activity: Activity) {
  companion object {
    /** Every install, for the tests: the activity and the splash screen it got. */
    val fakeInstalls = mutableListOf<SplashScreen>()

    @JvmStatic
    fun Activity.installSplashScreen(): SplashScreen = SplashScreen(this).also { fakeInstalls += it }
  }

  private var condition: KeepOnScreenCondition? = null
  var fakeExitListener: OnExitAnimationListener? = null
    private set
  var fakeProvider: SplashScreenViewProvider? = null
    private set

  init {
    Device.everyFrame {
      if (condition?.shouldKeepOnScreen() == true) return@everyFrame
      val listener = fakeExitListener ?: return@everyFrame
      if (fakeProvider != null) return@everyFrame
      val view = SplashScreenView(activity)
      fakeProvider = SplashScreenViewProvider(view, android.view.View(activity))
      listener.onSplashScreenExit(fakeProvider!!)
    }
  }

  fun setKeepOnScreenCondition(condition: KeepOnScreenCondition) {
    this.condition = condition
  }

  fun setOnExitAnimationListener(listener: OnExitAnimationListener) {
    fakeExitListener = listener
  }

  fun interface KeepOnScreenCondition {
    fun shouldKeepOnScreen(): Boolean
  }

  fun interface OnExitAnimationListener {
    fun onSplashScreenExit(splashScreenViewProvider: SplashScreenViewProvider)
  }
}
