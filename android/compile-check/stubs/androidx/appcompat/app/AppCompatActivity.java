package androidx.appcompat.app;

import android.app.Activity;
import android.os.Bundle;

// The real class extends FragmentActivity, ComponentActivity and on to Activity;
// our code names none of the classes in between.
public class AppCompatActivity extends Activity {
    public AppCompatActivity() {
        throw new RuntimeException("Stub!");
    }

    protected void onCreate(Bundle savedInstanceState) {
        throw new RuntimeException("Stub!");
    }
}
