package android.content;

import android.content.res.Resources;

public class ContextWrapper extends Context {
  private final Resources resources = new Resources();

  @Override
  public Resources getResources() { return resources; }

  @Override
  public Resources.Theme getTheme() { return resources.fakeTheme; }
}
