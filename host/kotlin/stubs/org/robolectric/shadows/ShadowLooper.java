package org.robolectric.shadows;

public class ShadowLooper {
  public void idle() {}

  public void idleFor(java.time.Duration timeToRun) {}
}
