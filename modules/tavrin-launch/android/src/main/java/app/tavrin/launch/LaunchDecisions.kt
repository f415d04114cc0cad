package app.tavrin.launch

// What the launch screen decides, apart from Android so that a JVM test can run it.

/** The longest a window's launch screen stays up after the app's script has entered, in ms. */
const val ENTRY_BOUND_MS = 3000L

/**
 * The longest a window's launch screen stays up after the window's creation, in ms, whether the
 * script ever enters or not: a script that throws or hangs while loading, or a debug build that
 * cannot reach its development server, then shows what it shows (the error screen included)
 * instead of the launch screen for ever. A release's Hermes bundle enters well within a second on
 * a slow phone; a debug build's first bundle from the development server can take several.
 */
const val CREATION_BOUND_MS = 10_000L

/** How long the launch screen's icon takes to glide onto the home screen's logo. */
const val GLIDE_MS = 150L

/**
 * How long the launch screen then takes to fade, the logo under its icon: long enough to be
 * seen as a fade (300 ms and more of changing frames) where there is no glide before it.
 */
const val FADE_MS = 400L

/** When a window made at `createdMs` stops holding its launch screen for want of a logo. */
fun holdEndsAt(createdMs: Long, enteredMs: Long?): Long {
  val fromCreation = createdMs + CREATION_BOUND_MS
  if (enteredMs == null) return fromCreation
  return minOf(fromCreation, maxOf(createdMs, enteredMs) + ENTRY_BOUND_MS)
}

/**
 * Whether a window made at `createdMs` is the first of the script's run: made before the script
 * entered, so the window metrics the script read at its start are this window's.
 */
fun firstOfRun(createdMs: Long, enteredMs: Long?): Boolean = enteredMs == null || createdMs <= enteredMs

/**
 * How long the Shell's own exit of its launch screen runs on 12 and 13 when the app takes no view
 * over: its reveal waits 83 ms and grows for 266 ms (the Shell's config.xml), over the window's
 * first frame.
 */
const val SHELL_EXIT_MS = 83L + 266L

/** A frame at 60 Hz, rounded up, in ms. */
const val FRAME_MS = 17L

/**
 * The earliest a window's exit may start, from its first frame drawn since its start: on 12 and
 * 13, after the Shell's exit over that frame and one frame more, so that none of it runs under
 * the reveal; elsewhere, at that frame.
 */
fun exitNotBefore(sdk: Int, firstDrawnMs: Long): Long =
  if (sdk in 31..33) firstDrawnMs + SHELL_EXIT_MS + FRAME_MS else firstDrawnMs

enum class ExitPath {
  /**
   * Our own launch overlay, drawn in the window before the app's first frame as the system draws
   * its launch screen, glides and fades; no exit listener is given to the platform.
   */
  OWN_OVERLAY,

  /** The system hands its launch view to the app, which glides and fades it. */
  SYSTEM_HAND_OFF,
}

/**
 * Android 12 and 13 (API 31 to 33) can crash in the framework when the system hands its launch
 * view over to a window the user left and came back to, so they never ask for it. Below 12 the
 * launch view is core-splashscreen's own overlay, which ours draws the same. From 14 no field
 * report shows the hand-off's throw (the same transfer code runs there), and the system's own
 * removal (which raises the app's window by 20 dp) is avoided.
 */
fun exitPathFor(sdk: Int): ExitPath = if (sdk >= 34) ExitPath.SYSTEM_HAND_OFF else ExitPath.OWN_OVERLAY

/** A window's safe-area insets, in dp. */
data class Insets(val left: Float, val top: Float, val right: Float, val bottom: Float)

/** A move, in dp. */
data class Offset(val x: Float, val y: Float)

/**
 * From the window's centre, where Android draws the launch icon, to the safe area's centre,
 * where the home screen draws the logo.
 */
fun logoOffset(insets: Insets): Offset =
  Offset((insets.left - insets.right) / 2f, (insets.top - insets.bottom) / 2f)
