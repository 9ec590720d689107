package com.veltoguild.velto_mobile.user;

import android.app.Activity;
import android.app.PendingIntent;
import android.content.ActivityNotFoundException;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageInstaller;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.ContextCompat;
import androidx.core.content.IntentCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The host side of the app's install channel: where the update package is
 * downloaded to, removal of earlier packages, the install permission and the
 * hand-over to the system installer. The installer's outcome comes back as the
 * "installStatus" event with ok and message.
 *
 * The installer is fed through a PackageInstaller session, which reads the
 * file itself, so no content URI (and no FileProvider grant) is involved.
 */
@CapacitorPlugin(name = "VeltoApkInstall")
public class ApkInstallPlugin extends Plugin {

    static final String PACKAGE_FILE = "lumora-update.apk";
    private static final String UPDATE_DIR = "updates";
    private static final String ACTION_STATUS = "com.veltoguild.velto_mobile.user.APK_INSTALL_STATUS";

    private final ExecutorService worker = Executors.newSingleThreadExecutor();
    private BroadcastReceiver statusReceiver;

    @Override
    public void load() {
        statusReceiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                onInstallerStatus(context, intent);
            }
        };
        // Only our own session's PendingIntent reaches this receiver.
        ContextCompat.registerReceiver(
            getContext(),
            statusReceiver,
            new IntentFilter(ACTION_STATUS),
            ContextCompat.RECEIVER_NOT_EXPORTED
        );
    }

    @Override
    protected void handleOnDestroy() {
        if (statusReceiver != null) {
            try {
                getContext().unregisterReceiver(statusReceiver);
            } catch (IllegalArgumentException ignored) {
                // not registered any more
            }
            statusReceiver = null;
        }
        worker.shutdown();
    }

    /** The update folder in the app's external files directory, or null when there is none. */
    private File updateDir() {
        return getContext().getExternalFilesDir(UPDATE_DIR);
    }

    @PluginMethod
    public void apkDestPath(PluginCall call) {
        File dir = updateDir();
        JSObject ret = new JSObject();
        // Without external storage the app picks its own fallback folder.
        ret.put("path", dir == null ? JSObject.NULL : new File(dir, PACKAGE_FILE).getAbsolutePath());
        call.resolve(ret);
    }

    @PluginMethod
    public void cleanOldApks(PluginCall call) {
        File dir = updateDir();
        if (dir != null) {
            File[] files = dir.listFiles();
            if (files != null) {
                for (File f : files) {
                    if (f.isFile()) {
                        //noinspection ResultOfMethodCallIgnored
                        f.delete();
                    }
                }
            }
        }
        // Packages of the fallback folder (the external files root): ours only.
        File root = getContext().getExternalFilesDir(null);
        File[] rootFiles = root == null ? null : root.listFiles();
        if (rootFiles != null) {
            for (File f : rootFiles) {
                if (f.isFile() && isOurPackageFile(f.getName())) {
                    //noinspection ResultOfMethodCallIgnored
                    f.delete();
                }
            }
        }
        call.resolve();
    }

    /** lumora-update.apk and its .part / .meta files, and built packages named app-user-release. */
    static boolean isOurPackageFile(String name) {
        String lower = name.toLowerCase(java.util.Locale.ROOT);
        boolean ours = lower.startsWith("lumora") || lower.contains("app-user-release");
        return ours && lower.contains(".apk");
    }

    @PluginMethod
    public void canInstall(PluginCall call) {
        boolean allowed = Build.VERSION.SDK_INT < Build.VERSION_CODES.O
            || getContext().getPackageManager().canRequestPackageInstalls();
        JSObject ret = new JSObject();
        ret.put("value", allowed);
        call.resolve(ret);
    }

    @PluginMethod
    public void openInstallPermissionSettings(PluginCall call) {
        Intent intent;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            intent = new Intent(
                Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
                Uri.parse("package:" + getContext().getPackageName())
            );
        } else {
            intent = new Intent(Settings.ACTION_SECURITY_SETTINGS);
        }
        try {
            startFromApp(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("Pengaturan izin pasang aplikasi tidak dapat dibuka.");
        }
    }

    @PluginMethod
    public void install(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.trim().isEmpty()) {
            call.reject("Lokasi file pembaruan kosong.");
            return;
        }
        File file = new File(path.trim());
        if (!file.isFile() || file.length() == 0) {
            call.reject("File pembaruan tidak ditemukan: " + file.getAbsolutePath());
            return;
        }
        // Copying the package into the session takes a moment: off the plugin thread.
        worker.execute(() -> {
            try {
                commitSession(file);
                call.resolve();
            } catch (Exception e) {
                String message = e.getMessage();
                call.reject(message == null || message.isEmpty() ? "Pemasang Android tidak dapat dimulai." : message);
            }
        });
    }

    private void commitSession(File file) throws Exception {
        Context context = getContext();
        PackageInstaller installer = context.getPackageManager().getPackageInstaller();
        PackageInstaller.SessionParams params = new PackageInstaller.SessionParams(
            PackageInstaller.SessionParams.MODE_FULL_INSTALL
        );
        params.setAppPackageName(context.getPackageName());
        params.setSize(file.length());
        int sessionId = installer.createSession(params);
        PackageInstaller.Session session = installer.openSession(sessionId);
        try {
            try (InputStream in = new FileInputStream(file); OutputStream out = session.openWrite("package", 0, file.length())) {
                byte[] buffer = new byte[64 * 1024];
                int n;
                while ((n = in.read(buffer)) != -1) {
                    out.write(buffer, 0, n);
                }
                session.fsync(out);
            }
            Intent status = new Intent(ACTION_STATUS).setPackage(context.getPackageName());
            // The installer fills in the status extras, so the intent must stay mutable.
            int flags = PendingIntent.FLAG_UPDATE_CURRENT;
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
                flags |= PendingIntent.FLAG_MUTABLE;
            }
            PendingIntent pending = PendingIntent.getBroadcast(context, sessionId, status, flags);
            session.commit(pending.getIntentSender());
        } catch (Exception e) {
            session.abandon();
            throw e;
        } finally {
            session.close();
        }
    }

    private void onInstallerStatus(Context context, Intent intent) {
        int status = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, PackageInstaller.STATUS_FAILURE);
        if (status == PackageInstaller.STATUS_PENDING_USER_ACTION) {
            // The system asks the user first: show its confirmation screen.
            Intent confirm = IntentCompat.getParcelableExtra(intent, Intent.EXTRA_INTENT, Intent.class);
            if (confirm != null) {
                try {
                    startFromApp(confirm);
                    return;
                } catch (ActivityNotFoundException e) {
                    notifyStatus(false, "Dialog pemasangan Android tidak dapat dibuka.");
                    return;
                }
            }
            notifyStatus(false, "Dialog pemasangan Android tidak tersedia.");
            return;
        }
        String message = intent.getStringExtra(PackageInstaller.EXTRA_STATUS_MESSAGE);
        notifyStatus(status == PackageInstaller.STATUS_SUCCESS, message == null ? "" : message);
    }

    private void notifyStatus(boolean ok, String message) {
        JSObject data = new JSObject();
        data.put("ok", ok);
        data.put("message", message);
        // Not retained: a status that arrives while no update run listens is dropped.
        notifyListeners("installStatus", data);
    }

    /** Starts an activity from the app's screen when it is there, else as a new task. */
    private void startFromApp(Intent intent) {
        Activity activity = getActivity();
        if (activity != null) {
            activity.startActivity(intent);
        } else {
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(intent);
        }
    }
}
