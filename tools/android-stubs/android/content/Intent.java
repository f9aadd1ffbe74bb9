package android.content;

import android.net.Uri;
import android.os.Parcelable;

public class Intent implements Parcelable {

    /** API 1. */
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    /** API 1. */
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
    /** API 1. */
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

    /** API 1. */
    public Intent(String action) {}

    /** API 1. */
    public Intent(String action, Uri uri) {}

    /** API 1. */
    public String getAction() {
        throw new UnsupportedOperationException();
    }

    /** API 1; deprecated in API 33 for the overload with a class. */
    @Deprecated
    public <T extends Parcelable> T getParcelableExtra(String name) {
        throw new UnsupportedOperationException();
    }

    /** API 1. */
    public String getStringExtra(String name) {
        throw new UnsupportedOperationException();
    }

    /** API 1. */
    public Intent setDataAndType(Uri data, String type) {
        throw new UnsupportedOperationException();
    }

    /** API 1. */
    public Intent addFlags(int flags) {
        throw new UnsupportedOperationException();
    }
}
