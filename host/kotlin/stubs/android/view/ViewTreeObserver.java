package android.view;

public final class ViewTreeObserver {
  ViewTreeObserver() {}

  /** Whether a pre-draw listener cancelled the draw; the fakes hold draws in their Device. */
  public final boolean dispatchOnPreDraw() { return false; }
}
