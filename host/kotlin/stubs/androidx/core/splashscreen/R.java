package androidx.core.splashscreen;

public final class R {
  public static final class attr {
    public static int windowSplashScreenBackground = 0x7f040001;
    public static int windowSplashScreenAnimatedIcon = 0x7f040002;
  }

  public static final class id {
    public static int splashscreen_icon_view = 0x7f0a0001;
  }

  public static final class style {
    public static int Theme_SplashScreen = 0x7f0f0001;
  }
}
