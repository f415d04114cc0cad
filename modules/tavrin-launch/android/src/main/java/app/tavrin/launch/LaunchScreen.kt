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
import android.view.ViewTreeObserver
import android.view.WindowInsets
import android.widget.FrameLayout
import android.widget.ImageView
import android.window.SplashScreenView
import androidx.core.splashscreen.R
import androidx.core.splashscreen.SplashScreen.Companion.installSplashScreen

/**
 * The launch screen of every window the app opens, a recreated activity's too. Each window is
 * held until the home screen's logo is shown in it, at most 3 s after the script's entry and at
 * most 10 s after the window's creation, in the time the window is seen; it then leaves the same
 * way on every version: its icon glides onto the home screen's logo, and only then does the
 * launch screen fade, so that no frame shows two logos.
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

  /**
   * Whether the window destroyed last went for a configuration change: the window made next is
   * the same one made again, with no starting window, and holds nothing.
   */
  private var relaunching = false

  /**
   * Watches every window's end for the whole run, since a window's own callbacks go with its
   * exit; it keeps no window.
   */
  private val relaunches =
    object : Application.ActivityLifecycleCallbacks {
      override fun onActivityDestroyed(activity: Activity) {
        if (activity.isChangingConfigurations) relaunching = true
      }

      override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) {}

      override fun onActivityStarted(activity: Activity) {}

      override fun onActivityResumed(activity: Activity) {}

      override fun onActivityPaused(activity: Activity) {}

      override fun onActivityStopped(activity: Activity) {}

      override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) {}
    }
  private var watching = false

  /** From MainActivity.onCreate, before super.onCreate, on every window. */
  @JvmStatic
  fun install(activity: Activity) {
    if (!watching) activity.application.registerActivityLifecycleCallbacks(relaunches)
    watching = true
    val window = LaunchWindow(++lastId, activity, SystemClock.uptimeMillis())
    windows[window.id] = window
    newest = WindowStamp(window.id, window.created)
    window.install(exitPathFor(Build.VERSION.SDK_INT), holds = !relaunching)
    relaunching = false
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
    private var forgotten = false
    private var logoWasShown = false
    private var path = ExitPath.OWN_OVERLAY
    private var look: LaunchLook? = null

    /**
     * The hold's bound counts the window's visible time alone: React Native's image view drops
     * its request while the window is stopped, so no logo can load then.
     */
    private var hiddenMs = 0L
    private var stoppedAt: Long? = null
    private var enteredVisibleMs: Long? = null

    /** The exit, once it can be seen from its start: it waits for a frame drawn since the start. */
    private var exit: (() -> Unit)? = null
    private val exitToken = Any()
    private var drawnAt: Long? = null
    private val onDraw =
      ViewTreeObserver.OnDrawListener {
        if (started && drawnAt == null) {
          drawnAt = SystemClock.uptimeMillis()
          // Nothing may change the listeners inside the draw.
          main.post { runExit() }
        }
      }

    /**
     * The draw listener goes on the window's own observer once the decor is attached: one added
     * before, to the decor's floating observer, is dropped at the attach below Android 8.
     */
    private val attach =
      object : View.OnAttachStateChangeListener {
        override fun onViewAttachedToWindow(v: View) {
          v.viewTreeObserver.addOnDrawListener(onDraw)
        }

        override fun onViewDetachedFromWindow(v: View) {
          v.viewTreeObserver.removeOnDrawListener(onDraw)
        }
      }

    private var overlay: View? = null
    private var overlayIcon: View? = null
    private var overlayExit: (() -> Unit)? = null
    private var overlayLeaving = false

    fun install(path: ExitPath, holds: Boolean) {
      // Read before installSplashScreen() sets the app's own theme.
      look = if (holds) launchLook(activity) else null
      this.path = if (holds) path else ExitPath.OWN_OVERLAY
      when (this.path) {
        ExitPath.OWN_OVERLAY -> {
          activity.installSplashScreen()
          look?.let(::addOverlay)
        }
        ExitPath.SYSTEM_HAND_OFF -> {
          val splash = activity.installSplashScreen()
          splash.setKeepOnScreenCondition { held }
          // The platform keeps this listener and calls it at every hand-off to the window, each
          // return with a starting window included, for as long as the window lives.
          splash.setOnExitAnimationListener { provider ->
            val view = provider.view as SplashScreenView
            when {
              // Nothing is left to show: the home screen is what the window draws.
              forgotten -> view.remove()
              // The window's own overlay lies beneath, the same to the pixel, and leaves instead.
              overlay != null -> {
                view.remove()
                restartOverlayExit()
              }
              else -> whenSeen { leave(view, provider.iconView) { view.remove() } }
            }
          }
        }
      }
      decor().addOnAttachStateChangeListener(attach)
      if (decor().isAttachedToWindow) attach.onViewAttachedToWindow(decor())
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

    // An ongoing stop counts as time away too: a script that enters while the window is away
    // entered at the visible time the window was left with.
    private fun visibleMs(at: Long): Long = minOf(at, stoppedAt ?: at) - created - hiddenMs

    /**
     * Ends the hold when its bound passes, for the entry known now, in the window's visible time:
     * counted from the window's creation, so the bound is the one for a window made at 0.
     */
    fun bindHold(entered: Long?) {
      if (!held) return
      if (entered != null && enteredVisibleMs == null) enteredVisibleMs = visibleMs(entered)
      main.removeCallbacksAndMessages(this)
      if (stoppedAt != null) return
      val now = SystemClock.uptimeMillis()
      main.postAtTime({ release(logoShown = false) }, this, now + holdEndsAt(0, enteredVisibleMs) - visibleMs(now))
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
      if (view != null && icon != null) {
        val leaveOverlay = {
          overlayLeaving = true
          leave(view, icon) { decor().removeView(view) }
        }
        overlayExit = leaveOverlay
        whenSeen(leaveOverlay)
      }
      // A theme with no launch look drew no overlay: the home screen shows as soon as it draws.
      else if (path == ExitPath.OWN_OVERLAY && logoShown) activity.reportFullyDrawn()
    }

    /**
     * A launch view handed over above the overlay covered it since the window's first frame, so
     * an exit the overlay began under it was never seen: it starts again, from its beginning,
     * once the window has drawn without the handed view.
     */
    private fun restartOverlayExit() {
      drawnAt = null
      main.removeCallbacksAndMessages(exitToken)
      if (!overlayLeaving) return
      val view = overlay ?: return
      val icon = overlayIcon ?: return
      view.animate().cancel()
      icon.animate().cancel()
      view.alpha = 1f
      icon.translationX = 0f
      icon.translationY = 0f
      overlayLeaving = false
      exit = overlayExit
    }

    private fun whenSeen(run: () -> Unit) {
      exit = run
      runExit()
    }

    /**
     * Runs the exit once the window has drawn since its start, and on 12 and 13 once the Shell's
     * own exit over that frame has ended, so that the exit is seen from its start.
     */
    private fun runExit() {
      val run = exit ?: return
      val drawn = drawnAt ?: return
      if (!started) return
      main.removeCallbacksAndMessages(exitToken)
      val at = exitNotBefore(Build.VERSION.SDK_INT, drawn)
      if (SystemClock.uptimeMillis() < at) {
        main.postAtTime({ runExit() }, exitToken, at)
        return
      }
      exit = null
      run()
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

    /** Nothing waits on a window that is gone, or whose exit has ended. */
    private fun forget() {
      forgotten = true
      exit = null
      main.removeCallbacksAndMessages(this)
      main.removeCallbacksAndMessages(exitToken)
      decor().removeOnAttachStateChangeListener(attach)
      decor().viewTreeObserver.removeOnDrawListener(onDraw)
      activity.application.unregisterActivityLifecycleCallbacks(this)
      windows.remove(id)
    }

    override fun onActivityStarted(activity: Activity) {
      if (activity !== this.activity) return
      started = true
      drawnAt = null
      stoppedAt?.let { hiddenMs += SystemClock.uptimeMillis() - it }
      stoppedAt = null
      bindHold(enteredAt)
    }

    override fun onActivityStopped(activity: Activity) {
      if (activity !== this.activity) return
      started = false
      drawnAt = null
      main.removeCallbacksAndMessages(exitToken)
      if (held) {
        stoppedAt = SystemClock.uptimeMillis()
        main.removeCallbacksAndMessages(this)
      }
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
