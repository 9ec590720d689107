package android.util;

public class Base64 {
    public static final int DEFAULT = 0;

    private Base64() {
        throw new RuntimeException("Stub!");
    }

    public static byte[] decode(String str, int flags) {
        throw new RuntimeException("Stub!");
    }
}
