// The launch screen's glue run on the JVM against the stubs' fakes: one scenario a run, on the
// Android version the `android.sdk` property names, as `npm run test:android` runs it.
package app.tavrin.launch

import android.app.Activity
import android.util.TypedValue
import android.view.View
import android.view.ViewGroup
import android.widget.FrameLayout
import android.widget.ImageView
import android.window.SplashScreenView
import androidx.core.splashscreen.R
import androidx.core.splashscreen.SplashScreen
import kotlin.system.exitProcess
import tavrin.fake.Device

private val failures = mutableListOf<String>()
private var passed = 0

private fun check(what: String, ok: Boolean, detail: () -> String = { "" }) {
  if (ok) passed++ else failures += "$what${detail().let { if (it.isEmpty()) "" else ": $it" }}"
}

private const val PRIMARY = 0xFF36693E.toInt()
private const val ICON = 0x7f080001
private val handOff = android.os.Build.VERSION.SDK_INT >= 34

/** A window of the app, its launch theme as the generated styles give it. */
private fun newActivity(): Activity {
  val activity = Activity()
  val attributes = activity.theme.fakeAttributes
  attributes[R.attr.windowSplashScreenBackground] = TypedValue().apply { data = PRIMARY }
  attributes[R.attr.windowSplashScreenAnimatedIcon] = TypedValue().apply { resourceId = ICON }
  return activity
}

private fun decor(activity: Activity) = activity.window.decorView as ViewGroup

/** What shows the launch screen in this window now: our overlay, or the system's view once handed over. */
private class LaunchView(val activity: Activity) {
  private val splash = SplashScreen.fakeInstalls.last()

  private val overlay = decor(activity).fakeChildren.firstOrNull()

  fun view(): View? = if (handOff) splash.fakeProvider?.view else overlay

  fun icon(): View? =
    if (handOff) splash.fakeProvider?.iconView else (overlay as? ViewGroup)?.fakeChildren?.firstOrNull()

  /** Whether the launch screen covers the window fully: held and not leaving. */
  fun covering(): Boolean =
    if (handOff) splash.fakeProvider == null else overlay?.let { it.parent != null && it.alpha == 1f } == true

  fun gone(): Boolean =
    if (handOff) (splash.fakeProvider?.view as? SplashScreenView)?.fakeRemoved == true
    else overlay?.parent == null
}

/** Runs frame by frame until the launch view is gone, or `untilMs`; the alphas it was drawn at. */
private fun watchExit(launch: LaunchView, untilMs: Long): List<Float> {
  val alphas = mutableListOf<Float>()
  while (Device.now < untilMs && !launch.gone()) {
    Device.runUntil(Device.now + Device.FRAME_MS)
    launch.view()?.let { if (!launch.gone()) alphas += it.alpha }
  }
  return alphas
}

/** The exit as it must be: a fade over about 400 ms while the icon glides to the logo. */
private fun checkExit(what: String, launch: LaunchView, fromMs: Long) {
  val alphas = watchExit(launch, fromMs + 1000)
  val icon = launch.icon()
  check("$what: the launch screen leaves", launch.gone())
  check("$what: it leaves within about 400 ms", Device.now in (fromMs + 380)..(fromMs + 450)) { "at ${Device.now - fromMs} ms" }
  val between = alphas.filter { it > 0.05f && it < 0.95f }
  check("$what: it fades over several frames, not in one", between.size >= 10) { "drawn at $alphas" }
  // 24 dp status bar, 48 dp navigation bar: the safe area's centre is 12 dp above the window's.
  check("$what: the icon glides to the logo", icon != null && icon.translationY == -12f * Device.density && icon.translationX == 0f) {
    "at ${icon?.translationX}, ${icon?.translationY}"
  }
}

/** A new window, installed and started, and what shows its launch screen. */
private fun startWindow(): Pair<Activity, LaunchView> {
  val activity = newActivity()
  LaunchScreen.install(activity)
  Device.start(activity)
  return activity to LaunchView(activity)
}

private fun checkInstalled(activity: Activity) {
  val splash = SplashScreen.fakeInstalls.last()
  if (handOff) {
    check("the system hands its launch view over", splash.fakeExitListener != null)
    return
  }
  // Android 12 and 13 can crash handing the system's view over: nothing may ask for it.
  check("no exit listener is given to the platform", splash.fakeExitListener == null)
  val overlay = decor(activity).fakeChildren.singleOrNull() as? FrameLayout
  check("an overlay fills the window before the first frame", overlay?.fakeLayoutParams?.let { it.width == -1 && it.height == -1 } == true)
  check("the overlay is the launch theme's background", overlay?.fakeBackgroundColor == PRIMARY)
  val icon = overlay?.fakeChildren?.singleOrNull() as? ImageView
  val params = icon?.fakeLayoutParams as? FrameLayout.LayoutParams
  check("the icon is the launch theme's, drawn at 288 dp in the window's centre", icon?.fakeDrawable != null && params?.width == (288 * Device.density).toInt() && params.height == params.width && params.gravity == 17) {
    "size ${params?.width} x ${params?.height}, gravity ${params?.gravity}"
  }
}

private val scenarios: Map<String, () -> Unit> = mapOf(
  "a cold start" to {
    val (activity, launch) = startWindow()
    checkInstalled(activity)
    Device.runUntil(50)
    LaunchScreen.entered()
    check("the window is the first of the run", LaunchScreen.currentWindow() == mapOf("id" to 1, "firstOfRun" to true)) { "${LaunchScreen.currentWindow()}" }
    Device.runUntil(300)
    check("held until the logo is shown", launch.covering())
    check("no full display before the logo", activity.fakeFullyDrawnReports == 0)
    LaunchScreen.logoShown(1)
    checkExit("after the logo", launch, 300)
    check("full display reported once", activity.fakeFullyDrawnReports == 1) { "${activity.fakeFullyDrawnReports} times" }
    check("no callbacks left registered", Device.application.fakeCallbacks().isEmpty())
  },
  "a recreated window" to {
    val (first) = startWindow()
    Device.runUntil(50)
    LaunchScreen.entered()
    Device.runUntil(200)
    Device.stop(first)
    Device.destroy(first)
    val (second, launch) = startWindow()
    checkInstalled(second)
    check("the new window is current, and not the first of the run", LaunchScreen.currentWindow() == mapOf("id" to 2, "firstOfRun" to false)) { "${LaunchScreen.currentWindow()}" }
    // A late report from the first window's surface.
    LaunchScreen.logoShown(1)
    Device.runUntil(900)
    check("a report for a window that is gone releases nothing", launch.covering() && second.fakeFullyDrawnReports == 0)
    LaunchScreen.logoShown(2)
    checkExit("after its own logo", launch, 900)
    check("full display reported once, for this window", second.fakeFullyDrawnReports == 1 && first.fakeFullyDrawnReports == 0)
  },
  "leaving during the hold" to {
    val (activity, launch) = startWindow()
    Device.runUntil(50)
    LaunchScreen.entered()
    Device.runUntil(200)
    Device.stop(activity)
    LaunchScreen.logoShown(1)
    Device.runUntil(2000)
    val view = launch.view()
    check("no exit runs while the window is stopped", !launch.gone() && (view == null || view.alpha == 1f)) { "alpha ${view?.alpha}" }
    Device.start(activity)
    checkExit("once started again", launch, 2000)
  },
  "a script that never enters" to {
    val (activity, launch) = startWindow()
    Device.runUntil(9999)
    check("held just under 10 s", launch.covering() && activity.fakeFullyDrawnReports == 0)
    Device.runUntil(10_000)
    check("released at 10 s", activity.fakeFullyDrawnReports == 1)
    checkExit("at the bound", launch, 10_000)
  },
  "an entry with no logo" to {
    val (activity, launch) = startWindow()
    Device.runUntil(2000)
    LaunchScreen.entered()
    Device.runUntil(4999)
    check("held just under 3 s after the entry", launch.covering())
    Device.runUntil(5000)
    check("released 3 s after the entry", activity.fakeFullyDrawnReports == 1)
    checkExit("at the entry's bound", launch, 5000)
    LaunchScreen.logoShown(1)
    Device.runUntil(6000)
    check("a later logo reports no second full display", activity.fakeFullyDrawnReports == 1)
  },
)

fun main(args: Array<String>) {
  Device.insets = intArrayOf(0, (24 * Device.density).toInt(), 0, (48 * Device.density).toInt())
  Device.density = 2.625f
  val scenario = scenarios[args.single()] ?: error("no scenario ${args.single()}: ${scenarios.keys}")
  scenario()
  failures.forEach(::println)
  println("$passed passed, ${failures.size} failed")
  if (failures.isNotEmpty()) exitProcess(1)
}
