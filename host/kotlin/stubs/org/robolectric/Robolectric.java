package org.robolectric;

import android.app.Activity;
import org.robolectric.android.controller.ActivityController;

public class Robolectric {
  public static <T extends Activity> ActivityController<T> buildActivity(Class<T> activityClass) {
    throw new UnsupportedOperationException("compiled here, run by Gradle");
  }
}
