package app.tavrin.launch

import android.app.Activity
import android.app.Application
import android.os.Build
import android.os.Bundle
import android.os.SystemClock
import android.view.View
import android.view.WindowInsets
import android.window.SplashScreenView
import androidx.core.splashscreen.SplashScreen.Companion.installSplashScreen
import androidx.core.splashscreen.SplashScreenViewProvider

/**
 * The launch screen of every window the app opens. A cold start and a recreated activity alike
 * keep it up by a keep-on-screen condition until that window's logo is shown, at most 3 s from
 * the app's entry (or from the window's creation, for one made after it); it then leaves by the
 * same 400 ms fade on every version, its icon gliding to where the home screen draws the logo,
 * so that the logo does not jump.
 */
object LaunchScreen {
  /** The window held now: a recreated activity's replaces the one before. */
  @Volatile private var current: HeldWindow? = null

  /** When the app's script entered, once per run of it. */
  @Volatile private var entered: Long? = null

  /** From MainActivity.onCreate, before super.onCreate, on every window. */
  @JvmStatic
  fun install(activity: Activity) {
    val window = HeldWindow(activity)
    current = window
    val splash = activity.installSplashScreen()
    splash.setKeepOnScreenCondition { window.keep() }
    splash.setOnExitAnimationListener { provider -> window.exit(provider) }
    activity.application.registerActivityLifecycleCallbacks(window)
  }

  /** The app's script has started: the bound runs from here. */
  fun entered() {
    entered = SystemClock.uptimeMillis()
  }

  /** The home screen's logo is drawn, or failed to load, in the window held now. */
  fun logoShown() {
    current?.logoShown = true
  }

  private class HeldWindow(val activity: Activity) : Application.ActivityLifecycleCallbacks {
    private val created = SystemClock.uptimeMillis()
    @Volatile var logoShown = false
    private var started = false
    private var waiting: SplashScreenViewProvider? = null

    // Asked before every frame, on the main thread, while the launch screen is up.
    fun keep(): Boolean =
      keepLaunchScreen(logoShown, heldSince(created, entered)?.let { SystemClock.uptimeMillis() - it })

    fun exit(provider: SplashScreenViewProvider) {
      val icon = provider.iconView
      when (exitFor(started, icon != null)) {
        Exit.WHEN_STARTED -> waiting = provider
        Exit.FADE -> fade(provider)
        Exit.GLIDE_AND_FADE -> {
          glide(icon!!)
          fade(provider)
        }
      }
    }

    private fun glide(icon: View) {
      val density = activity.resources.displayMetrics.density
      val offset = logoOffset(safeAreaInsets(activity.window.decorView, density))
      icon
        .animate()
        .translationX(offset.x * density)
        .translationY(offset.y * density)
        .setDuration(EXIT_MS)
        .start()
    }

    private fun fade(provider: SplashScreenViewProvider) {
      provider.view.animate().alpha(0f).setDuration(EXIT_MS).withEndAction { remove(provider) }.start()
    }

    private fun remove(provider: SplashScreenViewProvider) {
      // From Android 12 the view's own remove(): the provider's would apply the launch theme's
      // bar appearance again, over the one MainActivity set.
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
        (provider.view as SplashScreenView).remove()
      } else {
        provider.remove()
      }
      activity.application.unregisterActivityLifecycleCallbacks(this)
    }

    override fun onActivityStarted(activity: Activity) {
      if (activity !== this.activity) return
      started = true
      waiting?.let {
        waiting = null
        exit(it)
      }
    }

    override fun onActivityStopped(activity: Activity) {
      if (activity === this.activity) started = false
    }

    override fun onActivityDestroyed(activity: Activity) {
      if (activity !== this.activity) return
      activity.application.unregisterActivityLifecycleCallbacks(this)
      if (current === this) current = null
    }

    override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) {}

    override fun onActivityResumed(activity: Activity) {}

    override fun onActivityPaused(activity: Activity) {}

    override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) {}
  }
}

/**
 * The window's insets as react-native-safe-area-context reads them for the home screen, in dp:
 * the bars, the cut-out and the caption from Android 11, the system window insets before it.
 */
@Suppress("DEPRECATION")
private fun safeAreaInsets(root: View, density: Float): Insets {
  val insets = root.rootWindowInsets ?: return Insets(0f, 0f, 0f, 0f)
  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
    val types =
      WindowInsets.Type.statusBars() or
        WindowInsets.Type.displayCutout() or
        WindowInsets.Type.navigationBars() or
        WindowInsets.Type.captionBar()
    val px = insets.getInsets(types)
    return Insets(px.left / density, px.top / density, px.right / density, px.bottom / density)
  }
  return Insets(
    insets.systemWindowInsetLeft / density,
    insets.systemWindowInsetTop / density,
    insets.systemWindowInsetRight / density,
    minOf(insets.systemWindowInsetBottom, insets.stableInsetBottom) / density,
  )
}
