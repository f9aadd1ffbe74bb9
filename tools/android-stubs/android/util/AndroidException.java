package android.util;

/** API 1. A checked exception: the base of PackageManager.NameNotFoundException. */
public class AndroidException extends Exception {

    public AndroidException() {}
}
