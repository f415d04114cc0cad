package android.view;

public class View {
  public ViewPropertyAnimator animate() { return null; }
  public WindowInsets getRootWindowInsets() { return null; }
}
