package android.graphics;

public class BitmapFactory {
    public static class Options {
        public boolean inJustDecodeBounds;
        public int inSampleSize;
        public int outWidth;
        public int outHeight;
        public String outMimeType;
    }
    public static Bitmap decodeFile(String pathName, Options opts) { return null; }
    public static Bitmap decodeFile(String pathName) { return null; }
}
