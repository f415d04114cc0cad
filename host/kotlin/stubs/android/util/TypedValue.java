package android.util;

public class TypedValue {
  public int type;
  public int data;
  public int resourceId;
}
