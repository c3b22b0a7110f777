package android.util;

public class SparseArray<E> {
    public E get(int key) { return null; }
    public void put(int key, E value) {}
    public void append(int key, E value) {}
    public void remove(int key) {}
    public int size() { return 0; }
    public int keyAt(int index) { return 0; }
    public E valueAt(int index) { return null; }
}
