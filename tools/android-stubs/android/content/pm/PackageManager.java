package android.content.pm;

import android.util.AndroidException;

public abstract class PackageManager {

    /** API 1; deprecated in API 28 for GET_SIGNING_CERTIFICATES. */
    @Deprecated
    public static final int GET_SIGNATURES = 0x00000040;
    /** API 28. */
    public static final int GET_SIGNING_CERTIFICATES = 0x08000000;

    /** API 1. */
    public static class NameNotFoundException extends AndroidException {

        public NameNotFoundException() {}
    }

    /** API 26. */
    public abstract boolean canRequestPackageInstalls();

    /** API 1; the int flags overload is deprecated in API 33 for PackageInfoFlags. */
    public abstract PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException;

    /** API 1; the int flags overload is deprecated in API 33 for PackageInfoFlags. */
    public PackageInfo getPackageArchiveInfo(String archiveFilePath, int flags) {
        throw new UnsupportedOperationException();
    }
}
