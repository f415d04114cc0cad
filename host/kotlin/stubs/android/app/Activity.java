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

  public Activity() {}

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
