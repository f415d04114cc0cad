// The launch screen's glue run on the JVM against the stubs' fakes: one scenario a run, on the
// Android version the `android.sdk` property names, as `npm run test:android` runs it. With the
// `film` property, what the screen shows at each frame goes to that file, one JSON line a frame,
// for the test that draws and judges it.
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
}

/** How long the exit takes: the glide, where the bars' heights differ, then the fade. */
private fun exitMs() = (if (Device.insets[1] == Device.insets[3]) 0 else GLIDE_MS) + FADE_MS

/** Runs frame by frame until the launch view is gone, or `untilMs`. */
private fun watchExit(launch: LaunchView, untilMs: Long) {
  while (Device.now < untilMs && !launch.gone()) Device.runUntil(Device.now + Device.FRAME_MS)
}

/** The exit's wiring: it runs, and ends with the view gone and its icon on the home logo. */
private fun checkExit(what: String, launch: LaunchView, fromMs: Long) {
  watchExit(launch, fromMs + 1000)
  val icon = launch.icon()
  check("$what: the launch screen leaves", launch.gone())
  check("$what: it leaves within the glide and the fade", Device.now in (fromMs + exitMs())..(fromMs + exitMs() + 50)) {
    "at ${Device.now - fromMs} ms"
  }
  // The safe area's centre, from the window's: half the status bar's height above it, half the
  // navigation bar's below (12 dp up for 24 dp over 48 dp).
  val up = (Device.insets[1] - Device.insets[3]) / 2f
  check("$what: the icon ends on the logo", icon != null && icon.translationY == up && icon.translationX == 0f) {
    "at ${icon?.translationX}, ${icon?.translationY}"
  }
}

/** Whether any object reachable from the module's own fields is `target`. */
private fun reachable(target: Any): List<String> {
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
      is String, is Number, is Boolean -> {}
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
  walk(LaunchScreen, "LaunchScreen")
  return found
}

/** The home screen draws its logo in window `id`, and says so. */
private fun showLogo(id: Int) {
  Device.content = "logo"
  LaunchScreen.logoShown(id)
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
 * The window is left during the hold, its logo shown meanwhile, and comes back under a starting
 * window or, as Android 14+ may choose, a snapshot of its task, which hands no launch view over.
 */
private fun leftDuringTheHold(underSnapshot: Boolean) {
  val (activity, launch) = startWindow()
  Device.runUntil(50)
  LaunchScreen.entered()
  Device.runUntil(200)
  Device.stop(activity)
  check("the window's own overlay covers it once left", launch.overlay()?.let { it.parent != null && it.alpha == 1f } == true)
  showLogo(1)
  Device.runUntil(2000)
  val view = launch.view()
  check("no exit runs while the window is stopped", !launch.gone() && (view == null || view.alpha == 1f)) { "alpha ${view?.alpha}" }
  Device.start(activity, underSnapshot)
  checkExit("once started again", launch, 2000)
  val handed = SplashScreen.fakeInstalls.last().fakeProvider?.view as? SplashScreenView
  check("a launch view handed over is removed as it came, the overlay under it leaving instead", handed == null || (handed.fakeRemoved && handed.alpha == 1f))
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
    showLogo(1)
    Device.runUntil(300 + exitMs() - Device.FRAME_MS)
    check("no full display before the home screen shows", activity.fakeFullyDrawnReports == 0)
    checkExit("after the logo", launch, 300)
    check("full display reported once, at the exit's end", activity.fakeFullyDrawnReports == 1) { "${activity.fakeFullyDrawnReports} times" }
    check("no callbacks left registered", Device.application.fakeCallbacks().isEmpty())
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
    showLogo(2)
    checkExit("after its own logo", launch, 900)
    check("full display reported once, for this window", second.fakeFullyDrawnReports == 1 && first.fakeFullyDrawnReports == 0)
  },
  "leaving during the hold" to { leftDuringTheHold(underSnapshot = false) },
  "returning under a snapshot" to { leftDuringTheHold(underSnapshot = true) },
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
    showLogo(1)
    Device.runUntil(1000)
    check("full display reported once, after the logo", activity.fakeFullyDrawnReports == 1) { "${activity.fakeFullyDrawnReports} times" }
  },
  "an entry with no logo" to {
    val (activity, launch) = startWindow()
    Device.runUntil(2000)
    LaunchScreen.entered()
    val bound = holdEndsAt(0, 2000)
    Device.runUntil(bound - 1)
    check("held until the entry's bound", launch.covering())
    checkExit("at the entry's bound", launch, bound - 1)
    showLogo(1)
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
  Device.insets = intArrayOf(0, (24 * Device.density).toInt(), 0, (navigationDp * Device.density).toInt())
  // The longest scenario waits out the creation bound; a glue that never settles stops here.
  Device.end = CREATION_BOUND_MS + 2000
  val scenario = scenarios[name] ?: error("no scenario $name: ${scenarios.keys}")
  java.io.File(film).printWriter().use { out ->
    var written = 0
    Device.onFrame {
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
  }
  return (failures + "$passed passed, ${failures.size} failed").joinToString("\n")
}
