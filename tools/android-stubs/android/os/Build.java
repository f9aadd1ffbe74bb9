package android.os;

public class Build {

    public static class VERSION {

        /** API 4. Not a constant on a device: read from the system at start. */
        public static final int SDK_INT;

        static {
            SDK_INT = Integer.getInteger("sdk", 0);
        }
    }

    public static class VERSION_CODES {

        /** API 26. */
        public static final int O = 26;
        /** API 28. */
        public static final int P = 28;
        /** API 33. */
        public static final int TIRAMISU = 33;
    }
}
