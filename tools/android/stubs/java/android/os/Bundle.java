package android.os;

import java.util.Set;

public final class Bundle {
    public static final Bundle EMPTY = new Bundle();
    public Bundle() {}
    public Set<String> keySet() { return null; }
    public Object get(String key) { return null; }
    public void putString(String key, String value) {}
    public void putInt(String key, int value) {}
    public void putDouble(String key, double value) {}
    public void putBoolean(String key, boolean value) {}
    public void putBundle(String key, Bundle value) {}
    public void putSerializable(String key, java.io.Serializable value) {}
    public void putParcelableArray(String key, Parcelable[] value) {}
    public void putParcelableArrayList(String key, java.util.ArrayList<? extends Parcelable> value) {}
    public void putStringArrayList(String key, java.util.ArrayList<String> value) {}
    public void putIntegerArrayList(String key, java.util.ArrayList<Integer> value) {}
    public void putParcelable(String key, Parcelable value) {}
    public void putStringArray(String key, String[] value) {}
    public void putIntArray(String key, int[] value) {}
    public void putDoubleArray(String key, double[] value) {}
    public void putBooleanArray(String key, boolean[] value) {}
    public void putNull(String key) {}
    public void putLong(String key, long value) {}
}
