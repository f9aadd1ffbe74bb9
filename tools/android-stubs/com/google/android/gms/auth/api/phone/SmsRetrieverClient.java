package com.google.android.gms.auth.api.phone;

import com.google.android.gms.tasks.Task;

/** play-services-auth-api-phone 18.1.0 (declared there in SmsRetrieverApi, which this class implements). */
public abstract class SmsRetrieverClient {

    public abstract Task<Void> startSmsUserConsent(String senderAddress);
}
