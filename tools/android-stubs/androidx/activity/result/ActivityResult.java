package androidx.activity.result;

import android.content.Intent;

/** androidx.activity 1.9.2 (the version Capacitor's template pins). */
public final class ActivityResult {

    public int getResultCode() {
        throw new UnsupportedOperationException();
    }

    public Intent getData() {
        throw new UnsupportedOperationException();
    }
}
