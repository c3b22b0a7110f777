package androidx.core.util;

public final class Pools {
    public static class SimplePool<T> {
        public SimplePool(int maxPoolSize) {}
        public T acquire() { return null; }
        public boolean release(T instance) { return false; }
    }
}
