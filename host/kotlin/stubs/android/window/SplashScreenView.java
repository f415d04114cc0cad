package android.window;

public final class SplashScreenView extends android.widget.FrameLayout {
  public boolean fakeRemoved = false;

  public SplashScreenView(android.content.Context context) { super(context); }

  public void remove() { fakeRemoved = true; }
}
