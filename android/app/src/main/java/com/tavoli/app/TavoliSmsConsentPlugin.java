package com.tavoli.app;

import android.app.Activity;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Build;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.auth.api.phone.SmsRetriever;
import com.google.android.gms.common.api.CommonStatusCodes;
import com.google.android.gms.common.api.Status;

/**
 * The next SMS, from any sender, once the user agrees to share it (SMS User Consent API of Google Play services;
 * the application holds no SMS permission). One capture runs at a time: a new one, or stop, ends the running one.
 */
@CapacitorPlugin(name = "TavoliSmsConsent")
public class TavoliSmsConsentPlugin extends Plugin {

    private PluginCall pending;
    private BroadcastReceiver receiver;

    @PluginMethod
    public void capture(PluginCall call) {
        end("SMS capture stopped");
        pending = call;
        // Answered later, from the broadcast or the consent screen; the bridge keeps the call until then.
        call.setKeepAlive(true);
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                if (!SmsRetriever.SMS_RETRIEVED_ACTION.equals(intent.getAction())) return;
                Status status = intent.getParcelableExtra(SmsRetriever.EXTRA_STATUS);
                if (status == null || status.getStatusCode() != CommonStatusCodes.SUCCESS) {
                    end("SMS retrieval timed out");
                    return;
                }
                Intent consent = intent.getParcelableExtra(SmsRetriever.EXTRA_CONSENT_INTENT);
                PluginCall running = pending;
                if (consent == null || running == null) return;
                unregister();
                startActivityForResult(running, consent, "consentReturned");
            }
        };
        IntentFilter filter = new IntentFilter(SmsRetriever.SMS_RETRIEVED_ACTION);
        // Only Google Play services may send this broadcast.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            getContext().registerReceiver(receiver, filter, SmsRetriever.SEND_PERMISSION, null, Context.RECEIVER_EXPORTED);
        } else {
            getContext().registerReceiver(receiver, filter, SmsRetriever.SEND_PERMISSION, null);
        }
        SmsRetriever.getClient(getContext()).startSmsUserConsent(null).addOnFailureListener(e -> end("SMS retrieval is not available"));
    }

    @ActivityCallback
    private void consentReturned(PluginCall call, ActivityResult result) {
        // A capture stopped while the consent screen was showing has been answered already.
        if (call == null || call != pending) return;
        pending = null;
        Intent data = result.getData();
        String message = data == null ? null : data.getStringExtra(SmsRetriever.EXTRA_SMS_MESSAGE);
        // Released before the answer, so that the bridge forgets the call once it is answered.
        call.setKeepAlive(false);
        if (result.getResultCode() == Activity.RESULT_OK && message != null) {
            JSObject answer = new JSObject();
            answer.put("message", message);
            call.resolve(answer);
        } else {
            call.reject("The message was not shared");
        }
    }

    @PluginMethod
    public void stop(PluginCall call) {
        end("SMS capture stopped");
        call.resolve();
    }

    private void end(String reason) {
        unregister();
        PluginCall call = pending;
        pending = null;
        if (call != null) {
            call.setKeepAlive(false);
            call.reject(reason);
        }
    }

    private void unregister() {
        if (receiver == null) return;
        try {
            getContext().unregisterReceiver(receiver);
        } catch (IllegalArgumentException ignored) {
            // already unregistered
        }
        receiver = null;
    }
}
