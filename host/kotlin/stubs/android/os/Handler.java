package android.os;

import tavrin.fake.Device;

public class Handler {
  public Handler(@androidx.annotation.NonNull Looper looper) {}

  public final boolean post(@androidx.annotation.NonNull Runnable r) {
    Device.post(Device.now, r, null);
    return true;
  }

  public final boolean postAtTime(@androidx.annotation.NonNull Runnable r, @androidx.annotation.Nullable Object token, long uptimeMillis) {
    Device.post(uptimeMillis, r, token);
    return true;
  }

  public final void removeCallbacksAndMessages(@androidx.annotation.Nullable Object token) { Device.removeMessages(token); }
}
