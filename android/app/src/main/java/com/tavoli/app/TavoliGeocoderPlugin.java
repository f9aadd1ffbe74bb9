package com.tavoli.app;

import android.location.Address;
import android.location.Geocoder;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.util.List;
import java.util.Locale;

/**
 * The addresses of a position, from Android's Geocoder (Capacitor's Geolocation gives positions only). A device
 * without a geocoder answers "unimplemented", and the application shows the coordinates instead.
 */
@CapacitorPlugin(name = "TavoliGeocoder")
public class TavoliGeocoderPlugin extends Plugin {

    @PluginMethod
    public void reverseGeocode(PluginCall call) {
        Double latitude = call.getDouble("latitude");
        Double longitude = call.getDouble("longitude");
        if (latitude == null || longitude == null) {
            call.reject("latitude and longitude are required");
            return;
        }
        if (!Geocoder.isPresent()) {
            call.unimplemented("No geocoder on this device");
            return;
        }
        // The lookup goes over the network: off the bridge's thread.
        new Thread(() -> {
            try {
                @SuppressWarnings("deprecation")
                List<Address> found = new Geocoder(getContext(), Locale.getDefault()).getFromLocation(latitude, longitude, 5);
                JSArray addresses = new JSArray();
                if (found != null) {
                    for (Address a : found) {
                        JSObject o = new JSObject();
                        o.put("subThoroughfare", a.getSubThoroughfare());
                        o.put("thoroughfare", a.getThoroughfare());
                        o.put("subLocality", a.getSubLocality());
                        o.put("locality", a.getLocality());
                        o.put("subAdministrativeArea", a.getSubAdminArea());
                        o.put("country", a.getCountryName());
                        o.put("administrativeArea", a.getAdminArea());
                        addresses.put(o);
                    }
                }
                JSObject result = new JSObject();
                result.put("addresses", addresses);
                call.resolve(result);
            } catch (IOException | IllegalArgumentException e) {
                // An exception left to escape this thread would end the application.
                call.reject("The address could not be looked up: " + e.getMessage());
            }
        }).start();
    }
}
