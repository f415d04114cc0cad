package android.view;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

public abstract class ViewGroup extends View implements ViewParent {
  public final List<View> fakeChildren = new ArrayList<>();

  public ViewGroup(Context context) { super(context); }

  public void addView(View child, LayoutParams params) {
    fakeChildren.add(child);
    child.fakeAttach(this, params);
  }

  public int getChildCount() { return fakeChildren.size(); }

  public View getChildAt(int index) { return index < fakeChildren.size() ? fakeChildren.get(index) : null; }

  public void removeView(View view) {
    fakeChildren.remove(view);
    view.fakeAttach(null, null);
  }

  public static class LayoutParams {
    public static final int MATCH_PARENT = -1;
    public int width;
    public int height;

    public LayoutParams(int width, int height) {
      this.width = width;
      this.height = height;
    }
  }

  public static class MarginLayoutParams extends LayoutParams {
    public MarginLayoutParams(int width, int height) { super(width, height); }
  }
}
