package android.os;

/** API 1. No member is called; what Intent.getParcelableExtra answers. */
public interface Parcelable {}
