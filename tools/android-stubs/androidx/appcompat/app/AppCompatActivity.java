package androidx.appcompat.app;

import android.app.Activity;
import android.os.Bundle;

/**
 * androidx.appcompat 1.7.0 (the version Capacitor's template pins). FragmentActivity and ComponentActivity, between
 * it and Activity, add no member called here.
 */
public class AppCompatActivity extends Activity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {}
}
