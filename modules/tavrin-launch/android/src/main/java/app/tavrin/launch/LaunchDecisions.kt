package app.tavrin.launch

// What the launch screen decides, apart from Android so that a JVM test can run it.

/**
 * The longest a window's launch screen stays up, logo or not, in milliseconds: from the app's
 * entry for the first window, from its own creation for one made after it.
 */
const val LAUNCH_BOUND_MS = 3000L

/** How long the launch screen takes to leave, on every version. */
const val EXIT_MS = 400L

/**
 * Whether a window keeps its launch screen up: until its logo is shown, or the bound passes.
 * `heldMs` is how long it has been held since the later of the app's entry and the window's
 * creation; null before the entry, when the app's script has not run yet.
 */
fun keepLaunchScreen(logoShown: Boolean, heldMs: Long?): Boolean =
  !logoShown && (heldMs == null || heldMs < LAUNCH_BOUND_MS)

/** Since when a window made at `createdMs` is held, once the app has entered at `enteredMs`. */
fun heldSince(createdMs: Long, enteredMs: Long?): Long? = enteredMs?.let { maxOf(createdMs, it) }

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

enum class Exit {
  /** The icon glides to the home screen's logo while the launch screen fades. */
  GLIDE_AND_FADE,

  /** No icon to move (the system gave none): a fade alone. */
  FADE,

  /**
   * The window is stopped (the user left during the hold): Android 12 and 13 crash running an
   * exit animation then, so it runs when the window is started again.
   */
  WHEN_STARTED,
}

fun exitFor(started: Boolean, hasIcon: Boolean): Exit =
  when {
    !started -> Exit.WHEN_STARTED
    hasIcon -> Exit.GLIDE_AND_FADE
    else -> Exit.FADE
  }
