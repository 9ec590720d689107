package android.os;

public class Build {
    private Build() {
        throw new RuntimeException("Stub!");
    }

    public static class VERSION {
        // Read from the device at run time: not a compile-time constant in the real SDK either.
        public static final int SDK_INT = stub();

        private static int stub() {
            throw new RuntimeException("Stub!");
        }
    }

    public static class VERSION_CODES {
        public static final int O = 26;
        public static final int S = 31;
    }
}
