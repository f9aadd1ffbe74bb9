package androidx.core.content;

import android.content.Context;
import android.net.Uri;
import java.io.File;

/** androidx.core 1.15.0 (the version Capacitor's template pins). */
public class FileProvider {

    public static Uri getUriForFile(Context context, String authority, File file) {
        throw new UnsupportedOperationException();
    }
}
