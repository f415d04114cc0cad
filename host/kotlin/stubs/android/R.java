package android;

public final class R {
  public static final class id {
    public static final int content = 0x01020002;
  }

  public static final class color {
    public static final int background_light = 0x0106000e;
  }
}
