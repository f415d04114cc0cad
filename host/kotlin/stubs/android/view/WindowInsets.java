package android.view;

import android.graphics.Insets;
import tavrin.fake.Device;

/**
 * The window's insets as the fakes' Device gives them by type. As AOSP's InsetsState, insets of
 * several types are their maximum side by side; the deprecated system window insets are the
 * status and navigation bars' (the cut-out is not one of them).
 */
public final class WindowInsets {
  WindowInsets() {}

  private static int[] of(int typeMask) {
    int[] px = {0, 0, 0, 0};
    for (int type : new int[] {Type.statusBars(), Type.navigationBars(), Type.captionBar(), Type.displayCutout()}) {
      if ((typeMask & type) == 0) continue;
      int[] side = Device.insetsOf(type);
      for (int i = 0; i < 4; i++) px[i] = Math.max(px[i], side[i]);
    }
    return px;
  }

  private static int[] system() { return of(Type.statusBars() | Type.navigationBars()); }

  @androidx.annotation.NonNull
  public Insets getInsets(int typeMask) {
    int[] px = of(typeMask);
    return Insets.of(px[0], px[1], px[2], px[3]);
  }
  @Deprecated public int getSystemWindowInsetLeft() { return system()[0]; }
  @Deprecated public int getSystemWindowInsetTop() { return system()[1]; }
  @Deprecated public int getSystemWindowInsetRight() { return system()[2]; }
  @Deprecated public int getSystemWindowInsetBottom() { return system()[3]; }
  @Deprecated public int getStableInsetBottom() { return system()[3]; }

  public static final class Type {
    public static int statusBars() { return 1; }
    public static int navigationBars() { return 2; }
    public static int captionBar() { return 4; }
    public static int displayCutout() { return 128; }
  }
}
