package android.view;

public class ViewPropertyAnimator {
  public ViewPropertyAnimator alpha(float value) { return this; }
  public ViewPropertyAnimator translationX(float value) { return this; }
  public ViewPropertyAnimator translationY(float value) { return this; }
  public ViewPropertyAnimator setDuration(long duration) { return this; }
  public ViewPropertyAnimator withEndAction(Runnable runnable) { return this; }
  public void start() {}
}
