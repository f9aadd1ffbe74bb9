package android.app;

import android.content.ContextWrapper;
import android.os.Bundle;

/** API 1. (ContextThemeWrapper, between it and ContextWrapper, has no member called here.) */
public class Activity extends ContextWrapper {

    /** API 1. */
    public static final int RESULT_OK = -1;

    /** API 1. */
    protected void onCreate(Bundle savedInstanceState) {}
}
