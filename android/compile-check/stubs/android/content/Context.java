package android.content;

import android.content.pm.PackageManager;
import java.io.File;

// Only the members our code calls. Those that are abstract in the real class
// (ContextWrapper implements them) are concrete here, so that Activity needs
// no class in between.
public abstract class Context {
    public Context() {
        throw new RuntimeException("Stub!");
    }

    public File getExternalFilesDir(String type) {
        throw new RuntimeException("Stub!");
    }

    public PackageManager getPackageManager() {
        throw new RuntimeException("Stub!");
    }

    public String getPackageName() {
        throw new RuntimeException("Stub!");
    }

    public void startActivity(Intent intent) {
        throw new RuntimeException("Stub!");
    }

    public void unregisterReceiver(BroadcastReceiver receiver) {
        throw new RuntimeException("Stub!");
    }

    public final <T> T getSystemService(Class<T> serviceClass) {
        throw new RuntimeException("Stub!");
    }
}
