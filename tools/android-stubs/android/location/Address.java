package android.location;

public class Address {

    /** API 1. */
    public String getSubThoroughfare() {
        throw new UnsupportedOperationException();
    }

    /** API 1. */
    public String getThoroughfare() {
        throw new UnsupportedOperationException();
    }

    /** API 1. */
    public String getSubLocality() {
        throw new UnsupportedOperationException();
    }

    /** API 1. */
    public String getLocality() {
        throw new UnsupportedOperationException();
    }

    /** API 1. */
    public String getSubAdminArea() {
        throw new UnsupportedOperationException();
    }

    /** API 1. */
    public String getAdminArea() {
        throw new UnsupportedOperationException();
    }

    /** API 1. */
    public String getCountryName() {
        throw new UnsupportedOperationException();
    }
}
