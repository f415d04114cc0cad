package androidx.core.splashscreen

import android.view.View

class SplashScreenViewProvider internal constructor(
  /** The launch view: from API 31 the system's `SplashScreenView`. */
  val view: View,
  /** Never null: from API 31 a detached `View` when the system shows no icon. */
  val iconView: View,
)
