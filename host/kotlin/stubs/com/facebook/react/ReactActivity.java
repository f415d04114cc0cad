package com.facebook.react;

import android.os.Bundle;

public abstract class ReactActivity extends android.app.Activity {
  protected ReactActivity() {}
  protected String getMainComponentName() { return null; }
  protected ReactActivityDelegate createReactActivityDelegate() { return null; }
  @Override protected void onCreate(Bundle savedInstanceState) {}
  public void invokeDefaultOnBackPressed() {}
}
