package org.json;

/** API 1. Capacitor's JSArray extends it. */
public class JSONArray {

    /** API 1. */
    public JSONArray() {}

    /** API 1. */
    public JSONArray put(Object value) {
        throw new UnsupportedOperationException();
    }
}
