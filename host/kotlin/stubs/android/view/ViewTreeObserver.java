package android.view;

import java.util.ArrayList;
import java.util.List;

public final class ViewTreeObserver {
  private final List<OnDrawListener> onDraw = new ArrayList<>();
  private boolean inDispatchOnDraw = false;

  ViewTreeObserver() {}

  /** Whether a pre-draw listener cancelled the draw; the fakes hold draws in their Device. */
  public final boolean dispatchOnPreDraw() { return false; }

  public void addOnDrawListener(OnDrawListener listener) {
    if (inDispatchOnDraw) throw new IllegalStateException("Cannot call addOnDrawListener inside of onDraw");
    onDraw.add(listener);
  }

  /** As AOSP's ViewTreeObserver: a listener may not be removed while the draw is dispatched. */
  public void removeOnDrawListener(OnDrawListener listener) {
    if (inDispatchOnDraw) throw new IllegalStateException("Cannot call removeOnDrawListener inside of onDraw");
    onDraw.remove(listener);
  }

  /**
   * A floating observer's listeners join the window's as its view attaches: its draw listeners
   * only from API 26 (AOSP's merge left them out before, so a draw listener added to a view not
   * yet attached never ran on 7 to 7.1).
   */
  void fakeMerge(ViewTreeObserver floating) {
    if (android.os.Build.VERSION.SDK_INT >= 26) onDraw.addAll(floating.onDraw);
  }

  /** The window draws a frame: its tree's draw listeners first (ViewRootImpl.draw). */
  public final void dispatchOnDraw() {
    inDispatchOnDraw = true;
    try {
      for (OnDrawListener listener : new ArrayList<>(onDraw)) listener.onDraw();
    } finally {
      inDispatchOnDraw = false;
    }
  }

  public interface OnDrawListener {
    void onDraw();
  }
}
