// The module on the real framework and the real core-splashscreen, as Robolectric runs them: what
// the JVM runs of `npm run test:android` assume of the platform, checked where the SDK is (the
// APK workflow's `module-tests` job). A window made as MainActivity makes it, on each band.
package app.tavrin.launch

import android.app.Activity
import android.graphics.drawable.ColorDrawable
import android.os.Build
import android.os.Bundle
import android.os.Looper
import android.view.View
import android.view.ViewGroup
import android.widget.FrameLayout
import android.window.SplashScreen
import androidx.core.splashscreen.R
import java.time.Duration
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config
import org.robolectric.util.ReflectionHelpers

/** core-splashscreen's own launch theme, then the module, then `super.onCreate`. */
class LaunchedActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    setTheme(R.style.Theme_SplashScreen)
    LaunchScreen.install(this)
    super.onCreate(savedInstanceState)
    setContentView(FrameLayout(this))
  }
}

@RunWith(RobolectricTestRunner::class)
@Config(sdk = [24, 30, 31, 33, 34, 36])
class LaunchScreenRobolectricTest {
  /** From 14 the system's launch view is handed over; below it, the window draws its own. */
  private val handOff = Build.VERSION.SDK_INT >= 34

  private fun decorChildren(activity: Activity): List<View> {
    val decor = activity.window.decorView as ViewGroup
    return (0 until decor.childCount).map { decor.getChildAt(it) }
  }

  @Test
  fun overlayIsInTheDecorBeforeTheFirstFrameBelow14() {
    val activity = Robolectric.buildActivity(LaunchedActivity::class.java).create().get()
    // The window's own content sits in a LinearLayout; the overlay is the one plain FrameLayout.
    val overlays = decorChildren(activity).filter { it.javaClass == FrameLayout::class.java }
    assertEquals("overlays in the decor after onCreate", if (handOff) 0 else 1, overlays.size)
    if (handOff) return
    val overlay = overlays.single() as ViewGroup
    assertEquals(
      "the overlay's background is the launch theme's",
      activity.getColor(android.R.color.background_light),
      (overlay.background as ColorDrawable).color,
    )
    val iconPx = (288 * activity.resources.displayMetrics.density).toInt()
    assertEquals("the overlay's icon box, px", iconPx, overlay.getChildAt(0).layoutParams.width)
  }

  @Test
  fun anExitListenerIsGivenOnlyWhereTheSystemHandsOff() {
    val controller = Robolectric.buildActivity(LaunchedActivity::class.java)
    val platform = if (Build.VERSION.SDK_INT >= 31) recordedSplashScreen(controller.get()) else null
    val activity = controller.setup().get()
    if (platform != null) {
      assertEquals("an exit listener given to the platform", handOff, platform.listener != null)
    } else {
      // Below 12, core-splashscreen answers a listener with a view of its own in the decor.
      assertNull(
        "core-splashscreen's own launch view",
        activity.window.decorView.findViewById<View>(R.id.splashscreen_icon_view),
      )
    }
  }

  /**
   * Robolectric's own SplashScreen drops the listener it is given; this one, in its place before
   * `onCreate`, keeps it. Made only from 12, where the platform's interface exists.
   */
  private fun recordedSplashScreen(activity: Activity): RecordedSplashScreen {
    val recorded = RecordedSplashScreen()
    ReflectionHelpers.setField(shadowOf(activity), "splashScreen", recorded)
    return recorded
  }

  private class RecordedSplashScreen : SplashScreen {
    var listener: SplashScreen.OnExitAnimationListener? = null

    override fun setOnExitAnimationListener(listener: SplashScreen.OnExitAnimationListener) {
      this.listener = listener
    }

    override fun clearOnExitAnimationListener() {
      listener = null
    }

    override fun setSplashScreenTheme(themeId: Int) {}
  }

  /**
   * Below 14 the exit is the overlay's own: from a frame drawn after the logo, the glide and the
   * fade on the main looper's clock (on 12 and 13 after the Shell's exit), and then nothing of it
   * is left in the window.
   */
  @Test
  @Config(sdk = [24, 30, 31, 33])
  fun theOverlaysExitRunsToItsEndBelow14() {
    val activity = Robolectric.buildActivity(LaunchedActivity::class.java).setup().get()
    LaunchScreen.entered()
    LaunchScreen.logoShown(LaunchScreen.currentWindow()["id"] as Int)
    val looper = shadowOf(Looper.getMainLooper())
    looper.idle()
    activity.window.decorView.viewTreeObserver.dispatchOnDraw()
    looper.idleFor(Duration.ofSeconds(2))
    val overlays = decorChildren(activity).filter { it.javaClass == FrameLayout::class.java }
    assertEquals("overlays in the decor after the glide and the fade", 0, overlays.size)
  }

  @Test
  fun drawsAreHeldUntilTheLogoIsShownWhereTheSystemHandsOff() {
    val activity = Robolectric.buildActivity(LaunchedActivity::class.java).setup().get()
    val content = activity.findViewById<View>(android.R.id.content)!!
    // dispatchOnPreDraw answers whether a listener cancelled the draw.
    assertEquals("a draw held during the hold", handOff, content.viewTreeObserver.dispatchOnPreDraw())
    LaunchScreen.logoShown(LaunchScreen.currentWindow()["id"] as Int)
    shadowOf(Looper.getMainLooper()).idle()
    assertEquals("a draw held after the logo", false, content.viewTreeObserver.dispatchOnPreDraw())
  }
}
