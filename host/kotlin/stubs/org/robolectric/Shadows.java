package org.robolectric;

import android.app.Activity;
import android.os.Looper;
import org.robolectric.shadows.ShadowActivity;
import org.robolectric.shadows.ShadowLooper;

public class Shadows {
  public static ShadowActivity shadowOf(Activity actual) { return new ShadowActivity(); }

  public static ShadowLooper shadowOf(Looper actual) { return new ShadowLooper(); }
}
