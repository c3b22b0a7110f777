package android.graphics;

public class Matrix {
    public void setRotate(float degrees) {}
    public void setScale(float sx, float sy) {}
    public boolean postRotate(float degrees) { return false; }
    public boolean postScale(float sx, float sy) { return false; }
}
