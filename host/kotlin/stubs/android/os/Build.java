package android.os;

public class Build {
  public static class VERSION {
    /** Read at run time on a device; the fakes take it from the `android.sdk` system property. */
    public static final int SDK_INT = Integer.getInteger("android.sdk", 36);
  }

  public static class VERSION_CODES {
    public static final int Q = 29;
    public static final int R = 30;
    public static final int S = 31;
  }
}
