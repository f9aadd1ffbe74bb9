package com.google.android.gms.common.api;

import android.os.Parcelable;

/** play-services-basement 18 (a dependency of play-services-auth-api-phone 18.1.0); a Parcelable. */
public final class Status implements Parcelable {

    public int getStatusCode() {
        throw new UnsupportedOperationException();
    }
}
