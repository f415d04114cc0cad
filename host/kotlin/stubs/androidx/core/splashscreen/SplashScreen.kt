package androidx.core.splashscreen

import android.app.Activity
import android.os.Build
import android.util.TypedValue
import android.view.ViewGroup
import android.widget.ImageView
import android.window.SplashScreenView
import tavrin.fake.Device

/**
 * As core-splashscreen 1.2.0 behaves for the glue's tests: installing it switches the activity
 * to the app's own theme (the launch attributes are gone from it after); the keep-on-screen
 * condition holds the window's drawing. An exit listener is, from API 31, given to the
 * platform's splash screen (its `Impl31`), which keeps it and calls it at every hand-off the
 * system makes (the fakes' Device makes them, from AOSP's ActivityThread); below 31 the library
 * calls it once, with a view of its own, at the window's first frame.
 */
class SplashScreen private constructor(private val activity: Activity) {
  companion object {
    /** Every install, for the tests: the activity and the splash screen it got. */
    val fakeInstalls = mutableListOf<SplashScreen>()

    @JvmStatic
    fun Activity.installSplashScreen(): SplashScreen = SplashScreen(this).also { fakeInstalls += it }
  }

  private val background = attribute(R.attr.windowSplashScreenBackground)?.data ?: 0
  private val icon = attribute(R.attr.windowSplashScreenAnimatedIcon)?.resourceId ?: 0
  private var condition: KeepOnScreenCondition? = null
  var fakeExitListener: OnExitAnimationListener? = null
    private set
  /** The latest launch view handed to the listener. */
  var fakeProvider: SplashScreenViewProvider? = null
    private set

  init {
    // The starting window is drawn from the launch theme, read before it is replaced.
    Device.launchLook(activity, background, icon)
    // postSplashScreenTheme: the app's own theme, which has no launch attributes.
    activity.theme.fakeAttributes.clear()
    Device.holdDraws(activity) { condition?.shouldKeepOnScreen() == true }
  }

  private fun attribute(id: Int): TypedValue? = activity.theme.fakeAttributes[id]

  fun setKeepOnScreenCondition(condition: KeepOnScreenCondition) {
    this.condition = condition
  }

  fun setOnExitAnimationListener(listener: OnExitAnimationListener) {
    fakeExitListener = listener
    val handOver = { view: SplashScreenView ->
      fakeProvider = SplashScreenViewProvider(view, view.fakeChildren.firstOrNull() ?: ImageView(activity))
      listener.onSplashScreenExit(fakeProvider!!)
    }
    if (Build.VERSION.SDK_INT >= 31) {
      activity.splashScreen.setOnExitAnimationListener { view -> handOver(view) }
      return
    }
    Device.handOff(activity) {
      val view = Device.launchView(activity)
      (activity.window.decorView as ViewGroup).addView(view, ViewGroup.LayoutParams(-1, -1))
      handOver(view)
    }
  }

  fun interface KeepOnScreenCondition {
    fun shouldKeepOnScreen(): Boolean
  }

  fun interface OnExitAnimationListener {
    fun onSplashScreenExit(splashScreenViewProvider: SplashScreenViewProvider)
  }
}
