package android.view;

import android.content.Context;
import android.graphics.drawable.ColorDrawable;
import android.graphics.drawable.Drawable;
import tavrin.fake.Device;

public class View {
  private float alpha = 1f;
  private float translationX = 0f;
  private float translationY = 0f;
  private ViewParent parent;
  public int fakeBackgroundColor = 0;
  public ViewGroup.LayoutParams fakeLayoutParams;

  public View(Context context) {}

  void fakeAttach(ViewParent parent, ViewGroup.LayoutParams params) {
    this.parent = parent;
    this.fakeLayoutParams = params;
  }

  public final ViewParent getParent() { return parent; }

  public ViewGroup.LayoutParams getLayoutParams() { return fakeLayoutParams; }

  public Drawable getBackground() { return new ColorDrawable(fakeBackgroundColor); }

  private ViewTreeObserver observer;

  /** The tree's one observer: a view's in a window is the window's (its root's). */
  public ViewTreeObserver getViewTreeObserver() {
    if (parent != null) return ((View) parent).getViewTreeObserver();
    if (observer == null) observer = new ViewTreeObserver();
    return observer;
  }

  @androidx.annotation.Nullable
  public final <T extends View> T findViewById(int id) { return null; }

  public ViewPropertyAnimator animate() { return new ViewPropertyAnimator(this); }

  @androidx.annotation.Nullable
  public WindowInsets getRootWindowInsets() {
    return parent == null && !(this instanceof ViewGroup) ? null : new WindowInsets();
  }

  public void setBackgroundColor(int color) { fakeBackgroundColor = color; }

  public float getAlpha() { return alpha; }

  public void setAlpha(float alpha) { this.alpha = alpha; }

  public float getTranslationX() { return translationX; }

  public void setTranslationX(float translationX) { this.translationX = translationX; }

  public float getTranslationY() { return translationY; }

  public void setTranslationY(float translationY) { this.translationY = translationY; }
}
