package android.app;

import android.os.Bundle;
import java.util.ArrayList;
import java.util.List;

public class Application extends android.content.ContextWrapper {
  private final List<ActivityLifecycleCallbacks> callbacks = new ArrayList<>();

  public List<ActivityLifecycleCallbacks> fakeCallbacks() { return callbacks; }

  public void registerActivityLifecycleCallbacks(ActivityLifecycleCallbacks callback) { callbacks.add(callback); }

  public void unregisterActivityLifecycleCallbacks(ActivityLifecycleCallbacks callback) { callbacks.remove(callback); }

  public interface ActivityLifecycleCallbacks {
    void onActivityCreated(@androidx.annotation.NonNull Activity activity, @androidx.annotation.Nullable Bundle savedInstanceState);
    void onActivityStarted(@androidx.annotation.NonNull Activity activity);
    void onActivityResumed(@androidx.annotation.NonNull Activity activity);
    void onActivityPaused(@androidx.annotation.NonNull Activity activity);
    void onActivityStopped(@androidx.annotation.NonNull Activity activity);
    void onActivitySaveInstanceState(@androidx.annotation.NonNull Activity activity, @androidx.annotation.NonNull Bundle outState);
    void onActivityDestroyed(@androidx.annotation.NonNull Activity activity);
  }
}
