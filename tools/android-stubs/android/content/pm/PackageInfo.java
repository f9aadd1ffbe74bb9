package android.content.pm;

public class PackageInfo {

    /** API 1. */
    public String packageName;

    /** API 1; deprecated in API 28 for signingInfo. */
    @Deprecated
    public Signature[] signatures;

    /** API 28. */
    public SigningInfo signingInfo;
}
