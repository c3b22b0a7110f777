package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.Bundle;

public class Activity extends ContextWrapper {
    public Activity() { super(null); }
    public boolean hasWindowFocus() { return false; }
    public void finishAndRemoveTask() {}
    public boolean moveTaskToBack(boolean nonRoot) { return false; }
    public void startActivityForResult(Intent intent, int requestCode, Bundle options) {}
}
