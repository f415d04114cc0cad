package android.view;

import tavrin.fake.Device;

public class ViewPropertyAnimator {
  private final View view;
  private Float alpha;
  private Float translationX;
  private Float translationY;
  private long duration = 300;
  private Runnable endAction;
  private long started;
  private float fromAlpha;
  private float fromX;
  private float fromY;

  ViewPropertyAnimator(View view) { this.view = view; }

  public ViewPropertyAnimator alpha(float value) { alpha = value; return this; }

  public ViewPropertyAnimator translationX(float value) { translationX = value; return this; }

  public ViewPropertyAnimator translationY(float value) { translationY = value; return this; }

  public ViewPropertyAnimator setDuration(long duration) { this.duration = duration; return this; }

  public ViewPropertyAnimator withEndAction(Runnable runnable) { endAction = runnable; return this; }

  /** As the platform's: the view stays where it is, and the end action is not run. */
  public void cancel() { Device.cancelAnimations(view); }

  public View fakeView() { return view; }

  public void start() {
    started = Device.now;
    fromAlpha = view.getAlpha();
    fromX = view.getTranslationX();
    fromY = view.getTranslationY();
    Device.animate(this);
  }

  /**
   * One frame of the animation, through the default interpolator (an animator's
   * AccelerateDecelerateInterpolator: slow at both ends); whether it has ended.
   */
  public boolean fakeStep(long now) {
    float linear = Math.min(1f, (now - started) / (float) duration);
    float t = (float) (Math.cos((linear + 1) * Math.PI) / 2.0) + 0.5f;
    if (alpha != null) view.setAlpha(fromAlpha + (alpha - fromAlpha) * t);
    if (translationX != null) view.setTranslationX(fromX + (translationX - fromX) * t);
    if (translationY != null) view.setTranslationY(fromY + (translationY - fromY) * t);
    if (linear < 1f) return false;
    if (endAction != null) endAction.run();
    return true;
  }
}
