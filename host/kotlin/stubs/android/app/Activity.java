package android.app;

import android.content.res.Resources;
import android.os.Bundle;
import android.view.Window;

public class Activity {
  protected void onCreate(Bundle savedInstanceState) {}
  public Window getWindow() { return null; }
  public Application getApplication() { return null; }
  public Resources getResources() { return null; }
  public boolean moveTaskToBack(boolean nonRoot) { return false; }
}
