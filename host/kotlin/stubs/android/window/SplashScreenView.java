package android.window;

public final class SplashScreenView extends android.widget.FrameLayout {
  public boolean fakeRemoved = false;

  public SplashScreenView(android.content.Context context) { super(context); }

  /** Takes the view out of the window, as the platform's does. */
  public void remove() {
    fakeRemoved = true;
    if (getParent() != null) ((android.view.ViewGroup) getParent()).removeView(this);
  }
}
