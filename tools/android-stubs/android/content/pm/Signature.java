package android.content.pm;

public class Signature {

    /** API 1. */
    public byte[] toByteArray() {
        throw new UnsupportedOperationException();
    }
}
