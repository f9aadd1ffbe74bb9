package android.os;

/** API 1. No member is called; the type of Activity.onCreate's argument. */
public final class Bundle {}
