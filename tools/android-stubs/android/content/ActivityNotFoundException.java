package android.content;

/** API 1. Unchecked. */
public class ActivityNotFoundException extends RuntimeException {

    public ActivityNotFoundException() {}
}
