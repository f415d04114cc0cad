package android.view;

public abstract class Window {
  @androidx.annotation.NonNull
  public abstract View getDecorView();
  /** @deprecated in API 35: edge to edge, the bar's colour is no longer drawn. */
  @Deprecated
  public abstract void setNavigationBarColor(int color);
  @Deprecated
  public abstract int getNavigationBarColor();
}
