package org.junit;

public class Assert {
  protected Assert() {}

  public static void assertEquals(String message, Object expected, Object actual) {}

  public static void assertEquals(String message, long expected, long actual) {}

  public static void assertNull(String message, Object object) {}
}
