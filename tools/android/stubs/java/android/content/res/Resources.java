package android.content.res;

import java.io.InputStream;

public class Resources {
    public InputStream openRawResource(int id) { return null; }
    public int getIdentifier(String name, String defType, String defPackage) { return 0; }
}
