package android.content;

import android.content.pm.PackageManager;
import android.os.Handler;
import java.io.File;

/** API 1. Implements Context's members (by delegation on a device); Activity inherits them from here. */
public class ContextWrapper extends Context {

    @Override
    public String getPackageName() {
        throw new UnsupportedOperationException();
    }

    @Override
    public PackageManager getPackageManager() {
        throw new UnsupportedOperationException();
    }

    @Override
    public File getFilesDir() {
        throw new UnsupportedOperationException();
    }

    @Override
    public void startActivity(Intent intent) {}

    @Override
    public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, String broadcastPermission, Handler scheduler) {
        throw new UnsupportedOperationException();
    }

    @Override
    public Intent registerReceiver(
        BroadcastReceiver receiver,
        IntentFilter filter,
        String broadcastPermission,
        Handler scheduler,
        int flags
    ) {
        throw new UnsupportedOperationException();
    }

    @Override
    public void unregisterReceiver(BroadcastReceiver receiver) {}
}
