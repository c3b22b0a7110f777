package android.content;

import android.content.pm.PackageManager;
import android.content.res.Resources;

public class ContextWrapper extends Context {
    public ContextWrapper(Context base) {}
    public Context getBaseContext() { return null; }
    public Context getApplicationContext() { return null; }
    public Object getSystemService(String name) { return null; }
    public PackageManager getPackageManager() { return null; }
    public String getPackageName() { return null; }
    public void startActivity(Intent intent) {}
    public Resources getResources() { return null; }
}
