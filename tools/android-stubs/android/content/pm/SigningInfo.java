package android.content.pm;

/** API 28. */
public final class SigningInfo {

    /** API 28. */
    public boolean hasMultipleSigners() {
        throw new UnsupportedOperationException();
    }

    /** API 28. */
    public Signature[] getSigningCertificateHistory() {
        throw new UnsupportedOperationException();
    }

    /** API 28. */
    public Signature[] getApkContentsSigners() {
        throw new UnsupportedOperationException();
    }
}
