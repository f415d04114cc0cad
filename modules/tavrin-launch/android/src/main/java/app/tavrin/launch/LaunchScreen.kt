package app.tavrin.launch

import android.app.Activity
import android.app.Application
import android.os.Build
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import android.util.TypedValue
import android.view.Gravity
import android.view.View
import android.view.ViewGroup
import android.view.WindowInsets
import android.widget.FrameLayout
import android.widget.ImageView
import android.window.SplashScreenView
import androidx.core.splashscreen.R
import androidx.core.splashscreen.SplashScreen.Companion.installSplashScreen

/**
 * The launch screen of every window the app opens, a recreated activity's too. Each window is
 * held until the home screen's logo is shown in it, at most 3 s after the script's entry and at
 * most 10 s after the window's creation; it then leaves the same way on every version: its icon
 * glides onto the home screen's logo, and only then does the launch screen fade, so that no
 * frame shows two logos.
 */
object LaunchScreen {
  /** The size Android draws a launch icon without a background at, in dp, below and from 12. */
  private const val ICON_DP = 288

  private val main = Handler(Looper.getMainLooper())

  /** Windows still held or leaving, by id; on the main thread only. */
  private val windows = mutableMapOf<Int, LaunchWindow>()
  private var lastId = 0

  /**
   * The newest window, the one a home screen mounting now is drawn in: its id and creation time
   * alone, so that nothing here keeps a destroyed activity.
   */
  @Volatile private var newest: WindowStamp? = null

  /** When the app's script entered, once per run of it. */
  @Volatile private var enteredAt: Long? = null

  /** From MainActivity.onCreate, before super.onCreate, on every window. */
  @JvmStatic
  fun install(activity: Activity) {
    val window = LaunchWindow(++lastId, activity, SystemClock.uptimeMillis())
    windows[window.id] = window
    newest = WindowStamp(window.id, window.created)
    window.install(exitPathFor(Build.VERSION.SDK_INT))
  }

  /** The app's script has started: each window's bound now runs from here too. */
  fun entered() {
    val now = SystemClock.uptimeMillis()
    enteredAt = now
    main.post { windows.values.forEach { it.bindHold(now) } }
  }

  /** The window a home screen mounting now is drawn in, and whether the script's start saw it. */
  fun currentWindow(): Map<String, Any> {
    val window = newest ?: return mapOf("id" to 0, "firstOfRun" to true)
    return mapOf("id" to window.id, "firstOfRun" to firstOfRun(window.created, enteredAt))
  }

  /** The home screen's logo is drawn, or failed to load, in window `id`. */
  fun logoShown(id: Int) {
    main.post { windows[id]?.release(logoShown = true) }
  }

  private class WindowStamp(val id: Int, val created: Long)

  private class LaunchWindow(val id: Int, val activity: Activity, val created: Long) :
    Application.ActivityLifecycleCallbacks {
    var held = true
      private set

    private var started = false
    private var logoWasShown = false
    private var path = ExitPath.OWN_OVERLAY
    private var look: LaunchLook? = null

    /** The exit, once it can run: it waits while the window is stopped. */
    private var exit: (() -> Unit)? = null
    private var overlay: View? = null
    private var overlayIcon: View? = null

    fun install(path: ExitPath) {
      this.path = path
      // Read before installSplashScreen() sets the app's own theme.
      look = launchLook(activity)
      when (path) {
        ExitPath.OWN_OVERLAY -> {
          activity.installSplashScreen()
          look?.let(::addOverlay)
        }
        ExitPath.SYSTEM_HAND_OFF -> {
          val splash = activity.installSplashScreen()
          splash.setKeepOnScreenCondition { held }
          splash.setOnExitAnimationListener { provider ->
            val view = provider.view as SplashScreenView
            // The window's own overlay lies beneath, the same to the pixel, and leaves instead.
            if (overlay != null) view.remove()
            else whenStarted { leave(view, provider.iconView) { view.remove() } }
          }
        }
      }
      activity.application.registerActivityLifecycleCallbacks(this)
      bindHold(enteredAt)
    }

    private fun addOverlay(look: LaunchLook) {
      val icon = ImageView(activity)
      icon.setImageDrawable(activity.getDrawable(look.icon))
      val size = (ICON_DP * activity.resources.displayMetrics.density).toInt()
      val view = FrameLayout(activity)
      view.setBackgroundColor(look.background)
      view.addView(icon, FrameLayout.LayoutParams(size, size, Gravity.CENTER))
      decor().addView(view, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
      overlay = view
      overlayIcon = icon
    }

    private fun decor(): ViewGroup = activity.window.decorView as ViewGroup

    /** Ends the hold when its bound passes, for the entry known now. */
    fun bindHold(entered: Long?) {
      if (!held) return
      main.removeCallbacksAndMessages(this)
      main.postAtTime({ release(logoShown = false) }, this, holdEndsAt(created, entered))
    }

    /**
     * Ends the hold. Full display is reported once the home screen is what the user sees, at the
     * exit's end, and only for a window whose logo was shown, not one a bound let go.
     */
    fun release(logoShown: Boolean) {
      if (!held) return
      held = false
      main.removeCallbacksAndMessages(this)
      logoWasShown = logoShown
      val view = overlay
      val icon = overlayIcon
      if (view != null && icon != null) whenStarted { leave(view, icon) { decor().removeView(view) } }
      // A theme with no launch look drew no overlay: the home screen shows as soon as it draws.
      else if (path == ExitPath.OWN_OVERLAY && logoShown) activity.reportFullyDrawn()
    }

    private fun whenStarted(run: () -> Unit) {
      if (started) run() else exit = run
    }

    /**
     * The icon glides onto the home screen's logo, drawn under it; then the whole view fades. With
     * no glide to make (bars of the same height), the fade comes at once.
     */
    private fun leave(view: View, icon: View, remove: () -> Unit) {
      val density = activity.resources.displayMetrics.density
      val offset = logoOffset(safeAreaInsets(activity.window.decorView, density))
      val fade = {
        view
          .animate()
          .alpha(0f)
          .setDuration(FADE_MS)
          .withEndAction {
            remove()
            if (logoWasShown) activity.reportFullyDrawn()
            forget()
          }
          .start()
      }
      if (offset.x == 0f && offset.y == 0f) return fade()
      icon
        .animate()
        .translationX(offset.x * density)
        .translationY(offset.y * density)
        .setDuration(GLIDE_MS)
        .withEndAction { fade() }
        .start()
    }

    private fun forget() {
      main.removeCallbacksAndMessages(this)
      activity.application.unregisterActivityLifecycleCallbacks(this)
      windows.remove(id)
    }

    override fun onActivityStarted(activity: Activity) {
      if (activity !== this.activity) return
      started = true
      exit?.let {
        exit = null
        it()
      }
    }

    override fun onActivityStopped(activity: Activity) {
      if (activity !== this.activity) return
      started = false
      // Left during the hold, a window may come back under a snapshot of its task rather than a
      // starting window, and then no launch view is handed over: its own overlay, drawn under
      // whichever the system shows, leaves by the glide and the fade either way.
      if (held && overlay == null) look?.let(::addOverlay)
    }

    override fun onActivityDestroyed(activity: Activity) {
      if (activity === this.activity) forget()
    }

    override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) {}

    override fun onActivityResumed(activity: Activity) {}

    override fun onActivityPaused(activity: Activity) {}

    override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) {}
  }
}

/** What the launch theme draws: its background colour and its icon's drawable. */
private class LaunchLook(val background: Int, val icon: Int)

private fun launchLook(activity: Activity): LaunchLook? {
  val value = TypedValue()
  val theme = activity.theme
  if (!theme.resolveAttribute(R.attr.windowSplashScreenBackground, value, true)) return null
  val background = value.data
  if (!theme.resolveAttribute(R.attr.windowSplashScreenAnimatedIcon, value, true)) return null
  return LaunchLook(background, value.resourceId)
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
