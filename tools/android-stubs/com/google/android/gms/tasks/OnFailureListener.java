package com.google.android.gms.tasks;

/** play-services-tasks 18 (a dependency of play-services-auth-api-phone 18.1.0). */
public interface OnFailureListener {
    void onFailure(Exception e);
}
