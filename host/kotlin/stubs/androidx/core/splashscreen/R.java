package androidx.core.splashscreen;

public final class R {
  public static final class attr {
    public static int windowSplashScreenBackground = 0x7f040001;
    public static int windowSplashScreenAnimatedIcon = 0x7f040002;
  }
}
