package android.content;

import android.content.res.Resources;
import android.graphics.drawable.Drawable;

public abstract class Context {
  public abstract Resources getResources();
  public abstract Resources.Theme getTheme();

  @androidx.annotation.Nullable
  public final Drawable getDrawable(int id) { return getResources().fakeDrawable(id); }

  public final int getColor(int id) { return 0; }
}
