// The launch screen's glue run on the JVM against the stubs' fakes, one scenario at a time from
// fresh statics (ScenarioRunner.kt), on the Android version the `android.sdk` property names, as
// `npm run test:android` runs it. What the screen shows at each frame goes to a film file, one
// JSON line a frame, for the test that draws and judges it.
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
import tavrin.fake.Device

private val failures = mutableListOf<String>()
private var passed = 0

private fun check(what: String, ok: Boolean, detail: () -> String = { "" }) {
  if (ok) passed++ else failures += "$what${detail().let { if (it.isEmpty()) "" else ": $it" }}"
}

/** The launch theme's background, as the generated resources give it (`#rrggbb`). */
private val PRIMARY = (0xFF000000 or System.getProperty("launch.background").removePrefix("#").toLong(16)).toInt()
private const val ICON = 0x7f080001
private val handOff = android.os.Build.VERSION.SDK_INT >= 34

/** A window of the app, its launch theme as the generated styles give it, or none. */
private fun newActivity(launchTheme: Boolean = true): Activity {
  val activity = Activity()
  if (!launchTheme) return activity
  val attributes = activity.theme.fakeAttributes
  attributes[R.attr.windowSplashScreenBackground] = TypedValue().apply { data = PRIMARY }
  attributes[R.attr.windowSplashScreenAnimatedIcon] = TypedValue().apply { resourceId = ICON }
  return activity
}

private fun decor(activity: Activity) = activity.window.decorView as ViewGroup

/**
 * What shows the launch screen in this window now: our overlay where the window has one (from
 * the start below 34, from a stop during the hold on 34+), or the system's view once handed over.
 */
private class LaunchView(val activity: Activity) {
  private val splash = SplashScreen.fakeInstalls.last()

  private var overlay: View? = null

  fun overlay(): View? {
    overlay = overlay ?: decor(activity).fakeChildren.firstOrNull { it !is SplashScreenView }
    return overlay
  }

  fun view(): View? = overlay() ?: splash.fakeProvider?.view

  fun icon(): View? = overlay()?.let { (it as ViewGroup).fakeChildren.firstOrNull() } ?: splash.fakeProvider?.iconView

  /** Whether the launch screen covers the window fully: held and not leaving. */
  fun covering(): Boolean = overlay()?.let { it.parent != null && it.alpha == 1f } ?: (splash.fakeProvider == null)

  fun gone(): Boolean =
    overlay()?.let { it.parent == null } ?: ((splash.fakeProvider?.view as? SplashScreenView)?.fakeRemoved == true)

  /** Whether its exit has begun: the icon off the window's centre, or the view fading. */
  fun leaving(): Boolean {
    val icon = icon() ?: return false
    return (view()?.alpha ?: 1f) < 1f || icon.translationX != 0f || icon.translationY != 0f
  }
}

/** How long the exit takes: the glide, where the bars' heights differ, then the fade. */
private fun exitMs() = (if (Device.statusBars[1] == Device.navigationBars[3]) 0 else GLIDE_MS) + FADE_MS

/**
 * How long after the hold ends the exit may wait to begin, at most: a frame drawn since the
 * start and a hand-off's frames, and on 12 and 13 the Shell's exit over the first frame.
 */
private val exitWaitMs = (if (android.os.Build.VERSION.SDK_INT in 31..33) Device.SHELL_EXIT_MS else 0) + 4L * Device.FRAME_MS

/**
 * The exit's wiring: it begins within its wait of `fromMs`, runs the glide and the fade, and ends
 * with the view gone and its icon at the safe area's centre, `up` px above the window's and
 * `left` px to its left (by default, the phone's: 12 dp up for 24 dp over 48 dp).
 */
private fun checkExit(
  what: String,
  launch: LaunchView,
  fromMs: Long,
  left: Float = 0f,
  up: Float = (Device.navigationBars[3] - Device.statusBars[1]) / 2f,
) {
  var began: Long? = null
  val reported = launch.activity.fakeFullyDrawnReports
  var reportedEarly = false
  while (Device.now < fromMs + 1500 && !launch.gone()) {
    Device.runUntil(Device.now + Device.FRAME_MS)
    if (began == null && launch.leaving()) began = Device.now
    if (!launch.gone() && launch.activity.fakeFullyDrawnReports != reported) reportedEarly = true
  }
  val icon = launch.icon()
  check("$what: the launch screen leaves", launch.gone())
  check("$what: no full display before the home screen shows", !reportedEarly)
  check("$what: its exit begins once it can be seen", began != null && began - fromMs in 0..exitWaitMs + Device.FRAME_MS) {
    "at ${began?.minus(fromMs)} ms"
  }
  check("$what: it leaves within the glide and the fade", began != null && Device.now - began in (exitMs() - 2 * Device.FRAME_MS)..(exitMs() + 50)) {
    "in ${began?.let { Device.now - it }} ms"
  }
  check("$what: the icon ends on the logo", icon != null && icon.translationY == -up && icon.translationX == -left) {
    "at ${icon?.translationX}, ${icon?.translationY} px, not ${-left}, ${-up}"
  }
}

/**
 * What comes into view of the launch screen, frame by frame: the topmost launch view in the
 * shown window once nothing of the system covers it. Each must come into view at rest (its icon
 * at the window's centre, opaque), or the user sees a jump; each that did not, by time.
 */
private val partWay = mutableListOf<String>()
private var inView: View? = null

private fun watchWhatIsSeen() {
  val activity = Device.shownActivity()
  val seen =
    if (activity == null || Device.covered()) null
    else decor(activity).fakeChildren.lastOrNull { (it as? ViewGroup)?.fakeChildren?.firstOrNull() is ImageView }
  if (seen != null && seen !== inView) {
    val icon = (seen as ViewGroup).fakeChildren.first()
    if (seen.alpha != 1f || icon.translationX != 0f || icon.translationY != 0f) {
      partWay += "at ${Device.now} ms (icon at ${icon.translationX}, ${icon.translationY} px, alpha ${seen.alpha})"
    }
  }
  inView = seen
}

/** Whether any object reachable from the module's own fields (or from `root`) is `target`. */
private fun reachable(target: Any, root: Any = LaunchScreen): List<String> {
  val seen = java.util.Collections.newSetFromMap(java.util.IdentityHashMap<Any, Boolean>())
  val found = mutableListOf<String>()
  fun walk(value: Any?, path: String) {
    if (value == null || !seen.add(value)) return
    if (value === target) {
      found += path
      return
    }
    when (value) {
      is Map<*, *> -> value.forEach { (k, v) -> walk(v, "$path[$k]") }
      is Iterable<*> -> value.forEachIndexed { i, v -> walk(v, "$path[$i]") }
      is String, is Number, is Boolean, is Enum<*> -> {}
      else ->
        if (value.javaClass.name.startsWith("app.tavrin") || value is android.view.View || value is android.app.Activity) {
          var type: Class<*>? = value.javaClass
          while (type != null && type != Any::class.java) {
            for (field in type.declaredFields) {
              if (java.lang.reflect.Modifier.isStatic(field.modifiers) && type != LaunchScreen::class.java) continue
              field.isAccessible = true
              walk(field.get(value), "$path.${field.name}")
            }
            type = type.superclass
          }
        }
    }
  }
  walk(root, root.javaClass.simpleName)
  return found
}

/**
 * The home screen asks for its logo in window `id` (of `activity`), which loads in `loadMs` of
 * the window's visible time, or fails then; either way it says so, as its onLoad and onError do.
 */
private fun showLogo(activity: Activity, id: Int, loadMs: Long = 0, fails: Boolean = false) {
  Device.requestImage(activity, loadMs, fails) { LaunchScreen.logoShown(id) }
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

/**
 * The window is left during the hold and comes back as `how` says: under a starting window or,
 * as Android may choose, a snapshot of its task, which hands nothing over. Either its logo had
 * not loaded (the image's request is dropped while the window is stopped) and it is away longer
 * than the hold's bound, or its logo was drawn as it was left and the report comes after the stop.
 */
private fun leftDuringTheHold(how: Device.Start, logoAsLeft: Boolean) {
  val (activity, launch) = startWindow()
  Device.runUntil(50)
  LaunchScreen.entered()
  if (!logoAsLeft) showLogo(activity, 1, loadMs = 400)
  Device.runUntil(200)
  if (logoAsLeft) Device.content = "logo"
  Device.stop(activity)
  if (logoAsLeft) LaunchScreen.logoShown(1)
  check("the window's own overlay covers it once left", launch.overlay()?.let { it.parent != null && it.alpha == 1f } == true)
  // Without its logo, past the hold's 3 s bound from the entry, had it counted the time away.
  val back = if (logoAsLeft) 2000L else 3500L
  Device.runUntil(back)
  val view = launch.view()
  check("no exit runs while the window is stopped", !launch.gone() && (view == null || view.alpha == 1f)) { "alpha ${view?.alpha}" }
  Device.start(activity, how)
  val logoAt = if (logoAsLeft) back else back + 400
  if (!logoAsLeft) {
    Device.runUntil(logoAt - 1)
    check("held on its return until its logo loads", launch.covering())
  }
  checkExit("once started again", launch, logoAt)
  check("full display reported once, at the exit's end", activity.fakeFullyDrawnReports == 1) { "${activity.fakeFullyDrawnReports} times" }
  val handed = SplashScreen.fakeInstalls.last().fakeProvider?.view as? SplashScreenView
  check("a launch view handed over is removed as it came, the overlay under it leaving instead", handed == null || (handed.fakeRemoved && handed.alpha == 1f))
}

/** The safe area as each inset type gives it, in dp: left, top, right, bottom. */
private class Bars(val status: IntArray, val navigation: IntArray, val cutout: IntArray = intArrayOf(0, 0, 0, 0))

private fun px(dp: IntArray) = IntArray(4) { (dp[it] * Device.density).toInt() }

private val scenarios: Map<String, () -> Unit> = mapOf(
  "a cold start" to {
    val (activity, launch) = startWindow()
    checkInstalled(activity)
    Device.runUntil(50)
    LaunchScreen.entered()
    check("the window is the first of the run", LaunchScreen.currentWindow() == mapOf("id" to 1, "firstOfRun" to true)) { "${LaunchScreen.currentWindow()}" }
    showLogo(activity, 1, loadMs = 250)
    Device.runUntil(299)
    check("held until the logo is shown", launch.covering())
    check("no full display before the logo", activity.fakeFullyDrawnReports == 0)
    checkExit("after the logo", launch, 300)
    check("full display reported once, at the exit's end", activity.fakeFullyDrawnReports == 1) { "${activity.fakeFullyDrawnReports} times" }
    check("no callback left registered keeps the window", reachable(activity, Device.application.fakeCallbacks()).isEmpty()) {
      "${reachable(activity, Device.application.fakeCallbacks())}"
    }
  },
  "a recreated window" to {
    val (first) = startWindow()
    Device.runUntil(50)
    LaunchScreen.entered()
    Device.runUntil(200)
    Device.stop(first)
    Device.destroy(first)
    check("nothing of the module keeps the destroyed window", reachable(first).isEmpty()) { "${reachable(first)}" }
    val (second, launch) = startWindow()
    checkInstalled(second)
    check("the new window is current, and not the first of the run", LaunchScreen.currentWindow() == mapOf("id" to 2, "firstOfRun" to false)) { "${LaunchScreen.currentWindow()}" }
    // A late report from the first window's surface.
    LaunchScreen.logoShown(1)
    Device.runUntil(900)
    check("a report for a window that is gone releases nothing", launch.covering() && second.fakeFullyDrawnReports == 0)
    showLogo(second, 2)
    checkExit("after its own logo", launch, 900)
    check("full display reported once, for this window", second.fakeFullyDrawnReports == 1 && first.fakeFullyDrawnReports == 0)
  },
  "leaving during the hold" to { leftDuringTheHold(Device.Start.COLD, logoAsLeft = false) },
  "returning under a snapshot" to { leftDuringTheHold(Device.Start.SNAPSHOT, logoAsLeft = true) },
  "a return after the exit, under a starting window" to {
    // Left during the fade, back after it ended with no usable snapshot (a low-memory device).
    val (activity, launch) = startWindow()
    Device.runUntil(50)
    LaunchScreen.entered()
    Device.runUntil(300)
    showLogo(activity, 1)
    while (Device.now < 2000 && (launch.view()?.alpha ?: 1f) == 1f) Device.runUntil(Device.now + Device.FRAME_MS)
    Device.stop(activity)
    Device.runUntil(3000)
    Device.start(activity, Device.Start.STARTING_WINDOW)
    Device.runUntil(4000)
    check("nothing of the launch screen is left over the app", decor(activity).fakeChildren.isEmpty() && !Device.covered()) {
      "${decor(activity).fakeChildren.map { it.javaClass.simpleName }}, covered ${Device.covered()}"
    }
    check("full display reported once", activity.fakeFullyDrawnReports == 1) { "${activity.fakeFullyDrawnReports} times" }
  },
  "a relaunch for a configuration change" to {
    val (first, launch) = startWindow()
    Device.runUntil(50)
    LaunchScreen.entered()
    showLogo(first, 1, loadMs = 250)
    checkExit("after the logo", launch, 300)
    // A change the manifest leaves to recreation (a keyboard plugged in, another SIM).
    Device.runUntil(2000)
    Device.relaunch(first)
    Device.content = "home"
    val second = newActivity()
    LaunchScreen.install(second)
    Device.start(second, Device.Start.RELAUNCH)
    showLogo(second, 2, loadMs = 100)
    Device.runUntil(2000L + Device.FRAME_MS)
    check("the relaunched window holds nothing: it draws its home screen at its first frame", decor(second).fakeChildren.isEmpty() && !Device.covered()) {
      "${decor(second).fakeChildren.map { it.javaClass.simpleName }}, covered ${Device.covered()}"
    }
    check("no exit listener is given for it", second.fakeExitListener() == null)
    Device.runUntil(2500)
    check("full display reported once, after its logo", second.fakeFullyDrawnReports == 1) { "${second.fakeFullyDrawnReports} times" }
  },
  "the glide's end, as the insets give it" to {
    Device.runUntil(50)
    LaunchScreen.entered()
    // Each window's insets, and where its safe area's centre is from the window's, in dp: from
    // Android 11 the cut-out is one of the safe area's insets, before it not.
    val cutoutCounts = android.os.Build.VERSION.SDK_INT >= 30
    listOf(
      Bars(intArrayOf(0, 24, 0, 0), intArrayOf(0, 0, 0, 48)) to (0 to -12),
      Bars(intArrayOf(0, 24, 0, 0), intArrayOf(0, 0, 0, 24)) to (0 to 0),
      Bars(intArrayOf(0, 24, 0, 0), intArrayOf(0, 0, 48, 0)) to (-24 to 12),
      Bars(intArrayOf(0, 24, 0, 0), intArrayOf(0, 0, 0, 48), cutout = intArrayOf(0, 40, 0, 0)) to (0 to if (cutoutCounts) -4 else -12),
    ).forEachIndexed { i, (bars, centre) ->
      Device.statusBars = px(bars.status)
      Device.navigationBars = px(bars.navigation)
      Device.displayCutout = px(bars.cutout)
      val (activity, launch) = startWindow()
      val id = LaunchScreen.currentWindow()["id"] as Int
      Device.runUntil(Device.now + 100)
      showLogo(activity, id)
      val (x, y) = centre
      checkExit("window ${i + 1}", launch, Device.now, left = -x * Device.density, up = -y * Device.density)
      Device.stop(activity)
      Device.destroy(activity)
    }
  },
  "a logo that fails to load" to {
    val (activity, launch) = startWindow()
    Device.runUntil(50)
    LaunchScreen.entered()
    showLogo(activity, 1, loadMs = 250, fails = true)
    Device.runUntil(299)
    check("held until the logo fails", launch.covering())
    checkExit("at once after the error, not at the bound", launch, 300)
    check("full display reported once: the home screen is all there is to draw", activity.fakeFullyDrawnReports == 1) { "${activity.fakeFullyDrawnReports} times" }
  },
  "a script that never enters" to {
    val (activity, launch) = startWindow()
    // The bounds' numbers are the decisions' own test: here, that the hold keeps to them.
    val bound = holdEndsAt(0, null)
    Device.runUntil(bound - 1)
    check("held until the bound", launch.covering())
    checkExit("at the bound", launch, bound - 1)
    check("no full display for a window with no logo", activity.fakeFullyDrawnReports == 0)
  },
  "a theme with no launch look" to {
    val activity = newActivity(launchTheme = false)
    LaunchScreen.install(activity)
    Device.start(activity)
    Device.runUntil(50)
    LaunchScreen.entered()
    Device.runUntil(300)
    showLogo(activity, 1)
    Device.runUntil(1000)
    check("full display reported once, after the logo", activity.fakeFullyDrawnReports == 1) { "${activity.fakeFullyDrawnReports} times" }
  },
  "an entry while the window is away" to {
    val (activity, launch) = startWindow()
    Device.runUntil(100)
    Device.stop(activity)
    Device.runUntil(5000)
    LaunchScreen.entered()
    Device.runUntil(6000)
    Device.start(activity)
    // The entry came as the window had been seen for 100 ms: its bound is that much seen time on.
    val bound = 6000 + holdEndsAt(0, 100) - 100
    Device.runUntil(bound - 1)
    check("held until the entry's bound, in the window's visible time", launch.covering())
    checkExit("at the entry's bound", launch, bound - 1)
  },
  "an entry with no logo" to {
    val (activity, launch) = startWindow()
    Device.runUntil(2000)
    LaunchScreen.entered()
    val bound = holdEndsAt(0, 2000)
    Device.runUntil(bound - 1)
    check("held until the entry's bound", launch.covering())
    checkExit("at the entry's bound", launch, bound - 1)
    showLogo(activity, 1)
    Device.runUntil(bound + 1000)
    check("no full display for a hold a bound ended", activity.fakeFullyDrawnReports == 0)
  },
)

/** The longest a film may take, in characters: a few thousand frames of a few views each. */
private const val FILM_LIMIT = 4_000_000

/**
 * Runs one scenario from fresh statics (a class loader of its own, see ScenarioRunner.kt), to at
 * most its simulated end; with `film`, what the screen shows at each frame goes to that file, one
 * JSON line a frame. What it checked, as a count and each failure by name.
 */
fun runScenario(name: String, film: String): String {
  // A 24 dp status bar over a 48 dp navigation bar, or gesture navigation's 24 dp handle.
  val navigationDp = if (System.getProperty("navigation") == "gesture") 24 else 48
  Device.density = 2.625f
  Device.statusBars = px(intArrayOf(0, 24, 0, 0))
  Device.navigationBars = px(intArrayOf(0, 0, 0, navigationDp))
  // The longest scenario waits out the creation bound; a glue that never settles stops here.
  Device.end = CREATION_BOUND_MS + 2000
  val scenario = scenarios[name] ?: error("no scenario $name: ${scenarios.keys}")
  java.io.File(film).printWriter().use { out ->
    var written = 0
    Device.onFrame {
      watchWhatIsSeen()
      val line = Device.screen()
      written += line.length + 1
      if (written > FILM_LIMIT) error("the film passed $FILM_LIMIT characters at ${Device.now} ms")
      out.println(line)
    }
    try {
      scenario()
      // The screen settled after the scenario, as a recording's end is.
      Device.runUntil(Device.now + 500)
    } catch (e: IllegalStateException) {
      failures += "stopped: ${e.message}"
    }
    check("the launch screen never comes into view part-way through its exit", partWay.isEmpty()) { partWay.joinToString() }
  }
  return (failures + "$passed passed, ${failures.size} failed").joinToString("\n")
}
