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
  // window made at, script entered at (null: never), now -> the hold is over
  listOf(
      Triple(0L, null, 9_999L) to false,
      Triple(0L, null, 10_000L) to true,
      Triple(500L, null, 10_499L) to false,
      Triple(500L, null, 10_500L) to true,
      Triple(0L, 400L, 3_399L) to false,
      Triple(0L, 400L, 3_400L) to true,
      // A window made after the entry: 3 s from its own creation.
      Triple(9_000L, 400L, 11_999L) to false,
      Triple(9_000L, 400L, 12_000L) to true,
      // A script that enters late: still 10 s from the window's creation at most.
      Triple(0L, 8_000L, 9_999L) to false,
      Triple(0L, 8_000L, 10_000L) to true,
    )
    .forEach { (case, over) ->
      val (created, entered, now) = case
      check("hold over at $now ms, made at $created, entered at $entered", now >= holdEndsAt(created, entered), over)
    }

  // window made at, script entered at -> the first window of the script's run
  listOf(
      Triple(100L, null, true),
      Triple(100L, 400L, true),
      Triple(400L, 400L, true),
      Triple(9_000L, 400L, false),
    )
    .forEach { (created, entered, first) ->
      check("first of the run, made at $created, entered at $entered", firstOfRun(created, entered), first)
    }

  // API level -> how the launch screen leaves
  listOf(
      24 to ExitPath.OWN_OVERLAY,
      30 to ExitPath.OWN_OVERLAY,
      31 to ExitPath.OWN_OVERLAY,
      33 to ExitPath.OWN_OVERLAY,
      34 to ExitPath.SYSTEM_HAND_OFF,
      36 to ExitPath.SYSTEM_HAND_OFF,
    )
    .forEach { (sdk, path) -> check("exit path on API $sdk", exitPathFor(sdk), path) }

  // API level, the window's first frame since its start -> the earliest its exit may start: on 12
  // and 13 after the Shell's 349 ms exit and a frame at 60 Hz.
  listOf(
      Triple(30, 16L, 16L),
      Triple(31, 16L, 382L),
      Triple(33, 2000L, 2366L),
      Triple(34, 16L, 16L),
    )
    .forEach { (sdk, drawn, at) -> check("exit start on API $sdk after a frame at $drawn ms", exitNotBefore(sdk, drawn), at) }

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

  failures.forEach(::println)
  println("${passed} passed, ${failures.size} failed")
  if (failures.isNotEmpty()) exitProcess(1)
}
