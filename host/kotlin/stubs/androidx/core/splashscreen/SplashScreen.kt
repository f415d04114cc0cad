package androidx.core.splashscreen

import android.app.Activity
import android.util.TypedValue
import android.view.Gravity
import android.view.ViewGroup
import android.widget.FrameLayout
import android.widget.ImageView
import android.window.SplashScreenView
import tavrin.fake.Device

/**
 * As core-splashscreen 1.2.0 behaves for the glue's tests: installing it switches the activity
 * to the app's own theme (the launch attributes are gone from it after); the keep-on-screen
 * condition holds the window's drawing; an exit listener makes the system hand its launch view
 * (the launch theme's background, its icon at 288 dp in the window's centre) to the window at
 * its first frame.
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
  var fakeProvider: SplashScreenViewProvider? = null
    private set

  init {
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
    Device.handOff(activity) {
      val view = SplashScreenView(activity)
      view.setBackgroundColor(background)
      val iconView = ImageView(activity)
      iconView.setImageDrawable(activity.getDrawable(icon))
      val size = (288 * Device.density).toInt()
      view.addView(iconView, FrameLayout.LayoutParams(size, size, Gravity.CENTER))
      (activity.window.decorView as ViewGroup).addView(view, ViewGroup.LayoutParams(-1, -1))
      fakeProvider = SplashScreenViewProvider(view, iconView)
      listener.onSplashScreenExit(fakeProvider!!)
    }
  }

  fun interface KeepOnScreenCondition {
    fun shouldKeepOnScreen(): Boolean
  }

  fun interface OnExitAnimationListener {
    fun onSplashScreenExit(splashScreenViewProvider: SplashScreenViewProvider)
  }
}
