package android.app;

import android.content.Context;
import android.content.Intent;

// The real class extends ContextThemeWrapper; our code names none of the classes in between.
public class Activity extends Context {
    @Override
    public void startActivity(Intent intent) {
        throw new RuntimeException("Stub!");
    }
}
