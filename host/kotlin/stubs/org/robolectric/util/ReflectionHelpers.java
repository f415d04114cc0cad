package org.robolectric.util;

public class ReflectionHelpers {
  public static void setField(final Object object, final String fieldName, final Object fieldNewValue) {}
}
