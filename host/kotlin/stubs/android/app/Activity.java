package android.app;

import android.os.Bundle;
import android.view.ContextThemeWrapper;
import android.view.View;
import android.view.ViewGroup;
import android.view.Window;
import android.widget.FrameLayout;
import tavrin.fake.Device;

public class Activity extends ContextThemeWrapper {
  public int fakeFullyDrawnReports = 0;

  private final Window window =
      new Window() {
        private final FrameLayout decor = new FrameLayout(Activity.this);

        @Override
        public View getDecorView() {
          return decor;
        }

        @Override
        public void setNavigationBarColor(int color) {}

        @Override
        public int getNavigationBarColor() {
          return 0;
        }
      };

  /**
   * The platform's splash screen of this window (API 31+), as AOSP's SplashScreen.SplashScreenImpl:
   * it keeps its exit listener until it is cleared, and calling the listener does not clear it.
   */
  private android.window.SplashScreen.OnExitAnimationListener exitListener;
  private final android.window.SplashScreen splashScreen =
      new android.window.SplashScreen() {
        @Override
        public void setOnExitAnimationListener(android.window.SplashScreen.OnExitAnimationListener listener) { exitListener = listener; }

        @Override
        public void clearOnExitAnimationListener() { exitListener = null; }

        @Override
        public void setSplashScreenTheme(int themeId) {}
      };

  /** As Activity.isChangingConfigurations: set by the fakes' Device as it relaunches the window. */
  public boolean fakeChangingConfigurations = false;

  public Activity() {}

  @androidx.annotation.NonNull
  public final android.window.SplashScreen getSplashScreen() { return splashScreen; }

  /** The platform's listener for this window, as SplashScreenManagerGlobal.containsExitListener reads it. */
  public android.window.SplashScreen.OnExitAnimationListener fakeExitListener() { return exitListener; }

  public boolean isChangingConfigurations() { return fakeChangingConfigurations; }

  protected void onCreate(Bundle savedInstanceState) {}

  public Window getWindow() { return window; }

  public final Application getApplication() { return Device.application; }

  public boolean moveTaskToBack(boolean nonRoot) { return false; }

  @Override
  public void setTheme(int resid) {}

  public void setContentView(View view) {}

  @androidx.annotation.Nullable
  public <T extends View> T findViewById(int id) { return null; }

  public void reportFullyDrawn() { fakeFullyDrawnReports++; }
}
