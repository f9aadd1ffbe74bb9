package android.net;

public abstract class Uri {

    /** API 1. */
    public static Uri parse(String uriString) {
        throw new UnsupportedOperationException();
    }

    /** API 1. */
    public abstract String getPath();
}
