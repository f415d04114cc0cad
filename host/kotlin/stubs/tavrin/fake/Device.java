package tavrin.fake;

import android.app.Activity;
import android.app.Application;
import android.os.Build;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.view.ViewPropertyAnimator;
import android.view.WindowInsets;
import android.widget.FrameLayout;
import android.widget.ImageView;
import android.window.SplashScreenView;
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
  /** Where the simulation stops, in ms: running past it throws, so a glue that never settles fails. */
  public static long end = Long.MAX_VALUE;

  /** The window's insets of each type in pixels (left, top, right, bottom), as WindowInsets gives them. */
  public static int[] statusBars = {0, 0, 0, 0};
  public static int[] navigationBars = {0, 0, 0, 0};
  public static int[] displayCutout = {0, 0, 0, 0};
  public static int[] captionBar = {0, 0, 0, 0};

  public static final Application application = new Application();
  /** What the app's own content draws in its window: nothing yet, the home screen, or it and its logo. */
  public static String content = "home";

  /** The most messages run at one moment: more is a loop of messages that never lets time pass. */
  private static final int MESSAGES_AT_ONCE = 100_000;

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
  private static final Map<Activity, int[]> launchLooks = new HashMap<>();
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
  /** The system's snapshot of the task (or a relaunched window's old frame) until the window draws. */
  private static boolean snapshot = false;

  /**
   * Whether the window's last resume told the system it has an exit listener (AOSP's
   * ResumeActivityItem.postExecute asks ActivityThread.isHandleSplashScreenExit, that is
   * SplashScreenManagerGlobal.containsExitListener): only then does the system hand its view over.
   */
  private static boolean handOffAsked = false;
  /** The hand-off under way: the view the window was given, from its attach until it is drawn. */
  private static SplashScreenView transferred = null;
  private static boolean transferAsked = false;

  public static void post(long when, Runnable runnable, Object token) {
    messages.add(new Message(when, runnable, token));
  }

  public static void removeMessages(Object token) {
    messages.removeIf(m -> token == null || m.token == token);
  }

  public static void animate(ViewPropertyAnimator animator) {
    running.add(animator);
  }

  public static void cancelAnimations(View view) {
    running.removeIf(a -> a.fakeView() == view);
  }

  public static int[] insetsOf(int type) {
    if (type == WindowInsets.Type.statusBars()) return statusBars;
    if (type == WindowInsets.Type.navigationBars()) return navigationBars;
    if (type == WindowInsets.Type.displayCutout()) return displayCutout;
    return captionBar;
  }

  /** A pre-draw check of core-splashscreen's: the window draws nothing while one holds. */
  public static void holdDraws(Activity activity, BooleanSupplier held) {
    drawHolds.computeIfAbsent(activity, a -> new ArrayList<>()).add(held);
  }

  /** The launch theme's background and icon, which the starting window and its views are drawn from. */
  public static void launchLook(Activity activity, int background, int icon) {
    launchLooks.put(activity, new int[] {background, icon});
  }

  /** A launch view as the system (SplashScreenView.Builder) and core-splashscreen make it. */
  public static SplashScreenView launchView(Activity activity) {
    int[] look = launchLooks.getOrDefault(activity, new int[] {0, 0});
    SplashScreenView view = new SplashScreenView(activity);
    view.setBackgroundColor(look[0]);
    ImageView icon = new ImageView(activity);
    icon.setImageDrawable(activity.getDrawable(look[1]));
    int size = (int) (288 * density);
    view.addView(icon, new FrameLayout.LayoutParams(size, size, Gravity.CENTER));
    return view;
  }

  /** core-splashscreen's own hand-off below API 31: once, at the window's first frame. */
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
    if (until < now) throw new IllegalStateException("asked to run back from " + now + " to " + until + " ms");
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
    if (shown != null && !held(shown)) draw(shown);
    if (starting && startingExitAt >= 0 && now - startingExitAt >= SHELL_EXIT_MS) {
      starting = false;
      startingExitAt = -1;
    }
    if (onFrame != null) onFrame.run();
  }

  /** The window draws a frame, and what the system does at it. */
  private static void draw(Activity activity) {
    snapshot = false;
    activity.getWindow().getDecorView().getViewTreeObserver().dispatchOnDraw();
    if (!drawn.contains(activity)) drawn.add(activity);
    if (transferred != null) {
      // ActivityThread.syncTransferSplashscreenViewTransaction: the copied view is drawn, the
      // starting window hidden at the same frame; then reportSplashscreenViewShown hands it to
      // SplashScreenManagerGlobal.handOverSplashScreenView, which calls the listener the window
      // has then (dispatchOnExitAnimation; with none, it logs and the view stays in the window).
      SplashScreenView view = transferred;
      transferred = null;
      starting = false;
      post(now, () -> {
        android.window.SplashScreen.OnExitAnimationListener listener = activity.fakeExitListener();
        if (listener != null) listener.onSplashScreenExit(view);
      }, null);
      return;
    }
    if (!starting || startingExitAt >= 0 || transferAsked) return;
    if (Build.VERSION.SDK_INT >= 31 && handOffAsked) {
      // The window's first frame under the starting window: the system copies its view into the
      // window (ActivityThread.handleAttachSplashScreenView), which draws it at its next frame.
      transferAsked = true;
      post(now, () -> {
        if (shown != activity || !transferAsked) return;
        transferred = launchView(activity);
        ((ViewGroup) activity.getWindow().getDecorView()).addView(transferred, new ViewGroup.LayoutParams(-1, -1));
      }, null);
      return;
    }
    Runnable transfer = handOffs.remove(activity);
    if (transfer != null) {
      starting = false;
      transfer.run();
    } else if (Build.VERSION.SDK_INT >= 31) startingExitAt = now;
    else starting = false;
  }

  private static boolean held(Activity activity) {
    for (BooleanSupplier hold : drawHolds.getOrDefault(activity, List.of())) if (hold.getAsBoolean()) return true;
    return false;
  }

  /** How a window comes on screen, and what the system shows over it until it draws. */
  public enum Start {
    /** A starting window if the window has not drawn yet: a cold start, a return to a window left before it drew. */
    COLD,
    /** A starting window whatever the window drew before, as a return with no usable snapshot (a low-memory device). */
    STARTING_WINDOW,
    /** A snapshot of the task, as Android may choose over a starting window: nothing handed over. */
    SNAPSHOT,
    /** A window made again for a configuration change: no starting window, its old frame until it draws. */
    RELAUNCH,
  }

  public static void start(Activity activity) {
    start(activity, Start.COLD);
  }

  public static void start(Activity activity, Start how) {
    shown = activity;
    transferred = null;
    transferAsked = false;
    starting = how == Start.STARTING_WINDOW || (how == Start.COLD && !drawn.contains(activity));
    startingExitAt = -1;
    snapshot = how == Start.SNAPSHOT || how == Start.RELAUNCH;
    if (!starting) handOffs.remove(activity);
    for (Application.ActivityLifecycleCallbacks c : new ArrayList<>(application.fakeCallbacks())) c.onActivityStarted(activity);
    handOffAsked = activity.fakeExitListener() != null;
    // The resume makes the window visible (Activity.makeVisible): its decor attaches at the first.
    View decor = activity.getWindow().getDecorView();
    if (!decor.isAttachedToWindow()) decor.fakeAttachToWindow();
    for (Application.ActivityLifecycleCallbacks c : new ArrayList<>(application.fakeCallbacks())) c.onActivityResumed(activity);
    for (Image image : images) if (image.activity == activity) image.submit();
  }

  public static void stop(Activity activity) {
    if (shown == activity) {
      shown = null;
      starting = false;
      snapshot = false;
      transferred = null;
      transferAsked = false;
    }
    for (Application.ActivityLifecycleCallbacks c : new ArrayList<>(application.fakeCallbacks())) c.onActivityPaused(activity);
    for (Application.ActivityLifecycleCallbacks c : new ArrayList<>(application.fakeCallbacks())) c.onActivityStopped(activity);
    for (Image image : images) if (image.activity == activity) removeMessages(image);
  }

  public static void destroy(Activity activity) {
    for (Application.ActivityLifecycleCallbacks c : new ArrayList<>(application.fakeCallbacks())) c.onActivityDestroyed(activity);
    drawHolds.remove(activity);
    handOffs.remove(activity);
    drawn.remove(activity);
    // SplashScreenManagerGlobal.tokenDestroyed: the window's splash screen and its listener go.
    activity.getSplashScreen().clearOnExitAnimationListener();
    images.removeIf(image -> image.activity == activity);
  }

  /** As ActivityThread.handleRelaunchActivity: the window is destroyed, changing configurations. */
  public static void relaunch(Activity activity) {
    activity.fakeChangingConfigurations = true;
    stop(activity);
    destroy(activity);
  }

  /**
   * An image of React Native's (ReactImageView, a Fresco DraweeView) in a window: its request runs
   * only while the window is visible, as DraweeHolder detaches its controller when the view is not
   * (onVisibilityAggregated, onDetachedFromWindow: the data source is closed, the fetch dropped)
   * and submits it again when it is. It loads in `loadMs` of visible time, or fails then.
   */
  private static final class Image {
    final Activity activity;
    final long loadMs;
    final boolean fails;
    final Runnable done;

    Image(Activity activity, long loadMs, boolean fails, Runnable done) {
      this.activity = activity;
      this.loadMs = loadMs;
      this.fails = fails;
      this.done = done;
    }

    void submit() {
      removeMessages(this);
      post(now + loadMs, () -> {
        images.remove(this);
        if (!fails) content = "logo";
        done.run();
      }, this);
    }
  }

  private static final List<Image> images = new ArrayList<>();

  /** The home screen's logo is asked for in `activity`'s window: `done` runs at its load or its error. */
  public static void requestImage(Activity activity, long loadMs, boolean fails, Runnable done) {
    Image image = new Image(activity, loadMs, fails, done);
    images.add(image);
    if (shown == activity) image.submit();
  }

  public static Activity shownActivity() {
    return shown;
  }

  /** Whether the system shows something over the window: its starting window, or a snapshot. */
  public static boolean covered() {
    return starting || snapshot;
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
