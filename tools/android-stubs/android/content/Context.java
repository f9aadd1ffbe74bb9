package android.content;

import android.content.pm.PackageManager;
import android.os.Handler;
import java.io.File;

public abstract class Context {

    /** API 33. */
    public static final int RECEIVER_EXPORTED = 0x2;

    /** API 1. */
    public abstract String getPackageName();

    /** API 1. */
    public abstract PackageManager getPackageManager();

    /** API 1. */
    public abstract File getFilesDir();

    /** API 1. */
    public abstract void startActivity(Intent intent);

    /** API 1. */
    public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, String broadcastPermission, Handler scheduler);

    /** API 26. */
    public abstract Intent registerReceiver(
        BroadcastReceiver receiver,
        IntentFilter filter,
        String broadcastPermission,
        Handler scheduler,
        int flags
    );

    /** API 1. */
    public abstract void unregisterReceiver(BroadcastReceiver receiver);
}
