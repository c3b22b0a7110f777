package android.graphics;

import java.io.OutputStream;

public final class Bitmap {
    public enum CompressFormat { JPEG, PNG, WEBP }
    public int getWidth() { return 0; }
    public int getHeight() { return 0; }
    public void recycle() {}
    public boolean compress(CompressFormat format, int quality, OutputStream stream) { return false; }
    public static Bitmap createScaledBitmap(Bitmap src, int dstWidth, int dstHeight, boolean filter) { return null; }
    public static Bitmap createBitmap(Bitmap source, int x, int y, int width, int height, Matrix m, boolean filter) { return null; }
}
