package org.robolectric.android.controller;

import android.app.Activity;

/** Its superclass, ComponentController, declares get(); it is folded in here. */
public class ActivityController<T extends Activity> {
  public ActivityController<T> create() { return this; }

  public ActivityController<T> setup() { return this; }

  public T get() { return null; }
}
