package android.window;

public final class SplashScreenView extends android.view.View {
  public void remove() {}
}
