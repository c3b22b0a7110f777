package android.view;

import android.content.Context;

public abstract class LayoutInflater {
    public static LayoutInflater from(Context context) { return null; }
    public abstract LayoutInflater cloneInContext(Context newContext);
}
