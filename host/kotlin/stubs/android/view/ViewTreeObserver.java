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
