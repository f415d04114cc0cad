package android.view;

public class View {
  public ViewPropertyAnimator animate() { return null; }
  public WindowInsets getRootWindowInsets() { return null; }
  public void setAlpha(float alpha) {}
  public void setTranslationX(float translationX) {}
  public void setTranslationY(float translationY) {}
}
