package tavrin.fake;

import android.app.Activity;
import android.app.Application;
import android.os.Build;
import android.view.View;
import android.view.ViewGroup;
import android.view.ViewPropertyAnimator;
import android.widget.ImageView;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.function.BooleanSupplier;

/**
 * What the stubs' bodies run on, for the JVM tests of the glue: one main thread, its clock, its
 * messages and frames, the app's activities, and what the system draws around them: its starting
 * window, removed at the app's first frame, from Android 12 with the Shell's own exit unless the
 * app takes the launch view over. Nothing of Android's own API; only tests call it.
 */
public final class Device {
  private Device() {}

  public static final int FRAME_MS = 16;

  public static long now = 0;
  public static float density = 2.625f;
  /** The window's insets in pixels: left, top, right, bottom. */
  public static int[] insets = {0, 0, 0, 0};
  public static final Application application = new Application();
  /** What the app's own content draws in its window: nothing yet, the home screen, or it and its logo. */
  public static String content = "home";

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
  private static final Map<Activity, List<BooleanSupplier>> drawHolds = new HashMap<>();
  private static final Map<Activity, Runnable> handOffs = new HashMap<>();
  private static final List<Activity> drawn = new ArrayList<>();
  private static Runnable onFrame = null;

  /** The activity whose window is on screen, or null while the launcher shows. */
  private static Activity shown = null;

  /**
   * How long the Shell's own exit runs: its reveal waits 83 ms and takes 266 ms, and the icon's
   * 133 ms fade is within them (its config.xml). `host/film.ts` draws each part of it.
   */
  public static final int SHELL_EXIT_MS = 83 + 266;

  /** The system's starting window over the shown one: from its exit's start, or -1 while it waits. */
  private static boolean starting = false;
  private static long startingExitAt = -1;
  /** The system's snapshot of the task over the shown window, until the window draws. */
  private static boolean snapshot = false;

  /** Where the simulation stops, in ms: running past it throws, so a glue that never settles fails. */
  public static long end = Long.MAX_VALUE;

  /** The most messages run at one moment: more is a loop of messages that never lets time pass. */
  private static final int MESSAGES_AT_ONCE = 100_000;

  public static void post(long when, Runnable runnable, Object token) {
    messages.add(new Message(when, runnable, token));
  }

  public static void removeMessages(Object token) {
    messages.removeIf(m -> token == null || m.token == token);
  }

  public static void animate(ViewPropertyAnimator animator) {
    running.add(animator);
  }

  /** A pre-draw check of core-splashscreen's: the window draws nothing while one holds. */
  public static void holdDraws(Activity activity, BooleanSupplier held) {
    drawHolds.computeIfAbsent(activity, a -> new ArrayList<>()).add(held);
  }

  /**
   * An exit listener set on the platform's splash screen: the system then hands its launch view
   * to the window at its first frame instead of running its own exit.
   */
  public static void handOff(Activity activity, Runnable transfer) {
    handOffs.put(activity, transfer);
  }

  /** Called after every frame, for the film. */
  public static void onFrame(Runnable callback) {
    onFrame = callback;
  }

  /** Runs the main thread until `until`: messages as they fall due, a frame every 16 ms. */
  public static void runUntil(long until) {
    if (until > end) throw new IllegalStateException("ran past the simulation's end, " + end + " ms");
    int atOnce = 0;
    while (true) {
      long nextFrame = (now / FRAME_MS + 1) * FRAME_MS;
      Message due = null;
      for (Message m : messages) if (m.when <= now && (due == null || m.when < due.when)) due = m;
      if (due != null) {
        if (++atOnce > MESSAGES_AT_ONCE) throw new IllegalStateException("messages never let time pass, at " + now + " ms");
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
      atOnce = 0;
      if (now == nextFrame) frame();
    }
  }

  private static void frame() {
    for (ViewPropertyAnimator animator : new ArrayList<>(running)) {
      if (animator.fakeStep(now)) running.remove(animator);
    }
    if (shown != null && !held(shown)) {
      snapshot = false;
      if (starting && startingExitAt < 0) {
        Runnable transfer = handOffs.remove(shown);
        if (transfer != null) {
          starting = false;
          transfer.run();
        } else if (Build.VERSION.SDK_INT >= 31) startingExitAt = now;
        else starting = false;
      }
      if (!drawn.contains(shown)) drawn.add(shown);
    }
    if (starting && startingExitAt >= 0 && now - startingExitAt >= SHELL_EXIT_MS) {
      starting = false;
      startingExitAt = -1;
    }
    if (onFrame != null) onFrame.run();
  }

  private static boolean held(Activity activity) {
    for (BooleanSupplier hold : drawHolds.getOrDefault(activity, List.of())) if (hold.getAsBoolean()) return true;
    return false;
  }

  /**
   * The window comes on screen. A window that has not drawn yet gets the system's starting
   * window first, as a cold start and a return to a window left during its launch do.
   */
  public static void start(Activity activity) {
    start(activity, false);
  }

  /**
   * The window comes back under a snapshot of its task, as Android 14+ may choose over a
   * starting window: a window that has not drawn yet then gets no starting window and no launch
   * view handed over, and the snapshot shows until the window draws.
   */
  public static void start(Activity activity, boolean underSnapshot) {
    shown = activity;
    if (!drawn.contains(activity) && underSnapshot) {
      snapshot = true;
      handOffs.remove(activity);
    } else if (!drawn.contains(activity)) {
      starting = true;
      startingExitAt = -1;
    }
    for (Application.ActivityLifecycleCallbacks c : new ArrayList<>(application.fakeCallbacks())) c.onActivityStarted(activity);
  }

  public static void stop(Activity activity) {
    if (shown == activity) {
      shown = null;
      starting = false;
      snapshot = false;
    }
    for (Application.ActivityLifecycleCallbacks c : new ArrayList<>(application.fakeCallbacks())) c.onActivityStopped(activity);
  }

  public static void destroy(Activity activity) {
    for (Application.ActivityLifecycleCallbacks c : new ArrayList<>(application.fakeCallbacks())) c.onActivityDestroyed(activity);
    drawHolds.remove(activity);
    handOffs.remove(activity);
    drawn.remove(activity);
  }

  /** Where a view is drawn now, its own alpha times its parents'. */
  public static float shownAlpha(View view) {
    float alpha = 1f;
    for (View v = view; v != null; v = (View) v.getParent()) alpha *= v.getAlpha();
    return alpha;
  }

  /**
   * What the screen shows now, as one line of JSON for the film: the launcher, or the shown
   * window (its content, and each view over it with its alpha and its icon's place), with the
   * system's snapshot or starting window over it and the Shell's exit where one runs.
   */
  public static String screen() {
    StringBuilder out = new StringBuilder(String.format(Locale.ROOT, "{\"t\":%d", now));
    if (shown == null) return out.append(",\"shown\":false}").toString();
    out.append(",\"shown\":true,\"content\":").append(drawn.contains(shown) ? "\"" + content + "\"" : "null");
    out.append(",\"views\":[");
    ViewGroup decor = (ViewGroup) shown.getWindow().getDecorView();
    String separator = "";
    for (View view : decor.fakeChildren) {
      out.append(separator);
      separator = ",";
      out.append(String.format(Locale.ROOT, "{\"colour\":%d,\"alpha\":%.4f,\"icons\":[", view.fakeBackgroundColor, shownAlpha(view)));
      if (view instanceof ViewGroup) {
        String inner = "";
        for (View child : ((ViewGroup) view).fakeChildren) {
          if (!(child instanceof ImageView) || ((ImageView) child).fakeDrawable == null) continue;
          out.append(inner);
          inner = ",";
          out.append(String.format(Locale.ROOT, "{\"x\":%.3f,\"y\":%.3f,\"size\":%d,\"alpha\":%.4f}",
              child.getTranslationX(), child.getTranslationY(), child.fakeLayoutParams.width, shownAlpha(child)));
        }
      }
      out.append("]}");
    }
    out.append("]");
    if (snapshot) out.append(",\"snapshot\":true");
    if (starting) {
      out.append(startingExitAt < 0 ? ",\"starting\":{}" : String.format(Locale.ROOT, ",\"starting\":{\"exitMs\":%d}", now - startingExitAt));
    }
    return out.append("}").toString();
  }
}
