package android.window;

public interface SplashScreen {
  void setOnExitAnimationListener(@androidx.annotation.NonNull OnExitAnimationListener listener);

  void clearOnExitAnimationListener();

  void setSplashScreenTheme(int themeId);

  interface OnExitAnimationListener {
    void onSplashScreenExit(@androidx.annotation.NonNull SplashScreenView view);
  }
}
