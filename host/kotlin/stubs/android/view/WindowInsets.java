package android.view;

import android.graphics.Insets;

public final class WindowInsets {
  private final int[] px;

  WindowInsets(int[] px) { this.px = px; }

  @androidx.annotation.NonNull
  public Insets getInsets(int typeMask) { return Insets.of(px[0], px[1], px[2], px[3]); }
  @Deprecated public int getSystemWindowInsetLeft() { return px[0]; }
  @Deprecated public int getSystemWindowInsetTop() { return px[1]; }
  @Deprecated public int getSystemWindowInsetRight() { return px[2]; }
  @Deprecated public int getSystemWindowInsetBottom() { return px[3]; }
  @Deprecated public int getStableInsetBottom() { return px[3]; }

  public static final class Type {
    public static int statusBars() { return 1; }
    public static int navigationBars() { return 2; }
    public static int captionBar() { return 4; }
    public static int displayCutout() { return 128; }
  }
}
