package org.robolectric;

/** Its superclasses between it and JUnit's Runner are left out. */
public class RobolectricTestRunner extends org.junit.runner.Runner {
  public RobolectricTestRunner(Class<?> testClass) {}
}
