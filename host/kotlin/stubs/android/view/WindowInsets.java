package android.view;

import android.graphics.Insets;

public final class WindowInsets {
  public Insets getInsets(int typeMask) { return null; }
  @Deprecated public int getSystemWindowInsetLeft() { return 0; }
  @Deprecated public int getSystemWindowInsetTop() { return 0; }
  @Deprecated public int getSystemWindowInsetRight() { return 0; }
  @Deprecated public int getSystemWindowInsetBottom() { return 0; }
  @Deprecated public int getStableInsetBottom() { return 0; }

  public static final class Type {
    public static int statusBars() { return 1; }
    public static int navigationBars() { return 2; }
    public static int captionBar() { return 4; }
    public static int displayCutout() { return 128; }
  }
}
