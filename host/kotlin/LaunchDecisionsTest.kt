// The launch screen's decisions, run on the JVM by `npm run test:android`: tables of cases, each
// stated with its expected value.
package app.tavrin.launch

import kotlin.system.exitProcess

private var passed = 0
private val failures = mutableListOf<String>()

private fun <T> check(case: String, got: T, want: T) {
  if (got == want) passed++ else failures += "$case: got $got, want $want"
}

fun main() {
  // logo shown, ms held since the entry or the window's creation (null: before the entry) -> kept up
  listOf(
      Triple(false, null, true),
      Triple(true, null, false),
      Triple(false, 0L, true),
      Triple(false, 2999L, true),
      Triple(false, 3000L, false),
      Triple(false, 60_000L, false),
      Triple(true, 0L, false),
      Triple(true, 2999L, false),
    )
    .forEach { (shown, elapsed, kept) ->
      check("kept with the logo ${if (shown) "shown" else "not shown"} at $elapsed ms", keepLaunchScreen(shown, elapsed), kept)
    }

  // Phones' safe-area insets in dp (left, top, right, bottom) -> the glide to the logo, in dp.
  listOf(
      "24 dp status bar, 3-button navigation" to (Insets(0f, 24f, 0f, 48f) to Offset(0f, -12f)),
      "52 dp status bar, 24 dp gesture bar" to (Insets(0f, 52f, 0f, 24f) to Offset(0f, 14f)),
      "52 dp status bar, 16 dp gesture bar" to (Insets(0f, 52f, 0f, 16f) to Offset(0f, 18f)),
      "equal bars" to (Insets(0f, 30f, 0f, 30f) to Offset(0f, 0f)),
      "no bars" to (Insets(0f, 0f, 0f, 0f) to Offset(0f, 0f)),
      "a cut-out on the left, turned" to (Insets(48f, 0f, 0f, 24f) to Offset(24f, -12f)),
      "3-button navigation on the right, turned" to (Insets(0f, 24f, 48f, 0f) to Offset(-24f, 12f)),
    )
    .forEach { (phone, case) -> check("offset on $phone", logoOffset(case.first), case.second) }

  // started, has an icon -> how it leaves
  listOf(
      Triple(true, true, Exit.GLIDE_AND_FADE),
      Triple(true, false, Exit.FADE),
      Triple(false, true, Exit.WHEN_STARTED),
      Triple(false, false, Exit.WHEN_STARTED),
    )
    .forEach { (started, icon, exit) ->
      check("exit ${if (started) "started" else "stopped"}, ${if (icon) "an icon" else "no icon"}", exitFor(started, icon), exit)
    }

  // window made at, app entered at -> held since
  listOf(
      Triple(100L, null, null),
      Triple(100L, 400L, 400L),
      Triple(9000L, 400L, 9000L),
    )
    .forEach { (created, entered, since) ->
      check("held since, made at $created, entered at $entered", heldSince(created, entered), since)
    }

  check("the bound", LAUNCH_BOUND_MS, 3000L)
  check("the fade", EXIT_MS, 400L)

  failures.forEach(::println)
  println("${passed} passed, ${failures.size} failed")
  if (failures.isNotEmpty()) exitProcess(1)
}
