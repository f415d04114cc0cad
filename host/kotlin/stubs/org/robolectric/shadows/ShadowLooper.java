package org.robolectric.shadows;

public class ShadowLooper {
  public void idle() {}
}
