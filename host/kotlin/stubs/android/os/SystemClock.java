package android.os;

public final class SystemClock {
  public static long uptimeMillis() { return tavrin.fake.Device.now; }
}
