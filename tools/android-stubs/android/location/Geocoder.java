package android.location;

import android.content.Context;
import java.io.IOException;
import java.util.List;
import java.util.Locale;

public final class Geocoder {

    /** API 1. */
    public Geocoder(Context context, Locale locale) {}

    /** API 9. */
    public static boolean isPresent() {
        throw new UnsupportedOperationException();
    }

    /** API 1; deprecated in API 33 for the overload with a listener. */
    @Deprecated
    public List<Address> getFromLocation(double latitude, double longitude, int maxResults) throws IOException {
        throw new UnsupportedOperationException();
    }
}
