package tavrin.fake;

import android.app.Activity;
import android.app.Application;
import android.view.View;
import android.view.ViewPropertyAnimator;
import java.util.ArrayList;
import java.util.List;

/**
 * What the stubs' bodies run on, for the JVM tests of the glue: one main thread, its clock, its
 * messages and frames, and the app's activities. Nothing of Android's own API; only tests call it.
 */
public final class Device {
  private Device() {}

  public static final int FRAME_MS = 16;

  public static long now = 0;
  public static float density = 2.625f;
  /** The window's insets in pixels: left, top, right, bottom. */
  public static int[] insets = {0, 0, 0, 0};
  public static final Application application = new Application();

  private static final class Message {
    final long when;
    final Runnable runnable;
    final Object token;

    Message(long when, Runnable runnable, Object token) {
      this.when = when;
      this.runnable = runnable;
      this.token = token;
    }
  }

  private static final List<Message> messages = new ArrayList<>();
  private static final List<ViewPropertyAnimator> running = new ArrayList<>();
  private static final List<Runnable> frameCallbacks = new ArrayList<>();

  public static void post(long when, Runnable runnable, Object token) {
    messages.add(new Message(when, runnable, token));
  }

  public static void removeMessages(Object token) {
    messages.removeIf(m -> token == null || m.token == token);
  }

  public static void animate(ViewPropertyAnimator animator) {
    running.add(animator);
  }

  /** Asked at every frame, before the views draw (core-splashscreen's pre-draw checks). */
  public static void everyFrame(Runnable callback) {
    frameCallbacks.add(callback);
  }

  /** Runs the main thread until `until`: messages as they fall due, a frame every 16 ms. */
  public static void runUntil(long until) {
    while (true) {
      long nextFrame = (now / FRAME_MS + 1) * FRAME_MS;
      Message due = null;
      for (Message m : messages) if (m.when <= now && (due == null || m.when < due.when)) due = m;
      if (due != null) {
        messages.remove(due);
        due.runnable.run();
        continue;
      }
      long next = nextFrame;
      for (Message m : messages) next = Math.min(next, m.when);
      if (next > until) {
        now = until;
        return;
      }
      now = next;
      if (now == nextFrame) frame();
    }
  }

  private static void frame() {
    for (Runnable callback : new ArrayList<>(frameCallbacks)) callback.run();
    for (ViewPropertyAnimator animator : new ArrayList<>(running)) {
      if (animator.fakeStep(now)) running.remove(animator);
    }
  }

  public static void start(Activity activity) {
    for (Application.ActivityLifecycleCallbacks c : new ArrayList<>(application.fakeCallbacks())) c.onActivityStarted(activity);
  }

  public static void stop(Activity activity) {
    for (Application.ActivityLifecycleCallbacks c : new ArrayList<>(application.fakeCallbacks())) c.onActivityStopped(activity);
  }

  public static void destroy(Activity activity) {
    for (Application.ActivityLifecycleCallbacks c : new ArrayList<>(application.fakeCallbacks())) c.onActivityDestroyed(activity);
  }

  /** Where a view is drawn now, its own alpha times its parents'. */
  public static float shownAlpha(View view) {
    float alpha = 1f;
    for (View v = view; v != null; v = (View) v.getParent()) alpha *= v.getAlpha();
    return alpha;
  }

  public static void reset() {
    now = 0;
    messages.clear();
    running.clear();
    frameCallbacks.clear();
    application.fakeCallbacks().clear();
  }
}
