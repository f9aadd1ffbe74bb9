package org.json;

/** API 1. A checked exception. */
public class JSONException extends Exception {

    public JSONException(String s) {
        super(s);
    }
}
