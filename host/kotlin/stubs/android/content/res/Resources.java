package android.content.res;

import android.graphics.drawable.Drawable;
import android.util.DisplayMetrics;
import android.util.TypedValue;
import java.util.HashMap;
import java.util.Map;
import tavrin.fake.Device;

public class Resources {
  /** The app's launch theme, as the fakes resolve it: attribute to colour or resource. */
  public final Theme fakeTheme = new Theme();

  public DisplayMetrics getDisplayMetrics() {
    DisplayMetrics metrics = new DisplayMetrics();
    metrics.density = Device.density;
    return metrics;
  }

  public Drawable fakeDrawable(int id) { return id == 0 ? null : new Drawable() {}; }

  public final class Theme {
    public final Map<Integer, TypedValue> fakeAttributes = new HashMap<>();

    public boolean resolveAttribute(int resid, TypedValue outValue, boolean resolveRefs) {
      TypedValue value = fakeAttributes.get(resid);
      if (value == null) return false;
      outValue.data = value.data;
      outValue.resourceId = value.resourceId;
      return true;
    }
  }
}
