package android.content;

public class IntentFilter {

    /** API 1. */
    public IntentFilter(String action) {}
}
