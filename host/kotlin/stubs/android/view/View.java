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

  /** As AOSP's View: its own floating observer until its window attaches, then the window's. */
  private ViewTreeObserver floating;
  private ViewTreeObserver windowObserver;
  private final java.util.List<OnAttachStateChangeListener> attachListeners = new java.util.ArrayList<>();

  private View root() {
    View root = this;
    while (root.parent != null) root = (View) root.parent;
    return root;
  }

  public ViewTreeObserver getViewTreeObserver() {
    ViewTreeObserver window = root().windowObserver;
    if (window != null) return window;
    if (floating == null) floating = new ViewTreeObserver();
    return floating;
  }

  public boolean isAttachedToWindow() { return root().windowObserver != null; }

  public void addOnAttachStateChangeListener(OnAttachStateChangeListener listener) { attachListeners.add(listener); }

  public void removeOnAttachStateChangeListener(OnAttachStateChangeListener listener) { attachListeners.remove(listener); }

  /**
   * The window's root attaches (ViewRootImpl's first traversal, View.dispatchAttachedToWindow):
   * each view's floating observer is merged into the window's, and its listeners told.
   */
  public void fakeAttachToWindow() {
    windowObserver = new ViewTreeObserver();
    fakeDispatchAttached(windowObserver);
  }

  void fakeDispatchAttached(ViewTreeObserver window) {
    if (floating != null) window.fakeMerge(floating);
    floating = null;
    for (OnAttachStateChangeListener listener : new java.util.ArrayList<>(attachListeners)) listener.onViewAttachedToWindow(this);
    if (this instanceof ViewGroup) for (View child : new java.util.ArrayList<>(((ViewGroup) this).fakeChildren)) child.fakeDispatchAttached(window);
  }

  public interface OnAttachStateChangeListener {
    void onViewAttachedToWindow(@androidx.annotation.NonNull View v);

    void onViewDetachedFromWindow(@androidx.annotation.NonNull View v);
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
