package android.widget;

import android.content.Context;
import android.graphics.drawable.Drawable;
import android.view.View;

public class ImageView extends View {
  public Drawable fakeDrawable;

  public ImageView(Context context) { super(context); }

  public void setImageDrawable(@androidx.annotation.Nullable Drawable drawable) { fakeDrawable = drawable; }
}
