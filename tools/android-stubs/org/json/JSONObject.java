package org.json;

/** API 1. Capacitor's JSObject extends it; its own put overloads are what our code calls. */
public class JSONObject {

    /** API 1. */
    public JSONObject() {}

    /** API 1. */
    public JSONObject put(String name, Object value) throws JSONException {
        throw new UnsupportedOperationException();
    }
}
