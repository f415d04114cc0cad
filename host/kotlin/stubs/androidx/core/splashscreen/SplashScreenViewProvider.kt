package androidx.core.splashscreen

import android.view.View

class SplashScreenViewProvider internal constructor() {
  val view: View = View()
  /** Null when the system shows no icon (an Android 12+ launch screen without one). */
  val iconView: View? = null

  fun remove() {}
}
