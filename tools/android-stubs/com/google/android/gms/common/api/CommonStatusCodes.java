package com.google.android.gms.common.api;

/** play-services-basement 18 (a dependency of play-services-auth-api-phone 18.1.0). */
public class CommonStatusCodes {

    public static final int SUCCESS = 0;
}
