package com.veltoguild.velto_mobile.user;

import android.Manifest;
import android.annotation.SuppressLint;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothManager;
import android.bluetooth.BluetoothSocket;
import android.os.Build;
import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.IOException;
import java.io.OutputStream;
import java.util.Locale;
import java.util.Set;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;

/**
 * The receipt printer's link: classic Bluetooth serial (SPP) to a printer
 * paired in the phone's settings. It answers the adapter state, the connect
 * permission, the paired devices, and keeps one RFCOMM connection over which
 * the app's ESC/POS bytes go.
 *
 * Connects, writes and disconnects run one after the other on the plugin's own
 * thread, so a slow printer never holds up Capacitor's plugin thread, and a
 * watchdog closes a socket whose connect or write takes too long (closing is
 * how a blocked Bluetooth socket call is ended).
 *
 * On Android 12 and later the link needs BLUETOOTH_CONNECT, asked through the
 * plugin's "bluetooth" alias; on 11 and older the manifest's BLUETOOTH and
 * BLUETOOTH_ADMIN are granted at install. Lint cannot see the alias check in
 * front of each Bluetooth call, hence MissingPermission is suppressed; a
 * SecurityException (the permission taken back meanwhile) still ends in a
 * rejected call.
 */
@SuppressLint("MissingPermission")
@CapacitorPlugin(
    name = "VeltoBluetoothSerial",
    permissions = { @Permission(alias = BluetoothSerialPlugin.PERMISSION_ALIAS, strings = { Manifest.permission.BLUETOOTH_CONNECT }) }
)
public class BluetoothSerialPlugin extends Plugin {

    static final String PERMISSION_ALIAS = "bluetooth";
    /** The Serial Port Profile's well-known service id, which thermal printers offer. */
    private static final UUID SERIAL_PORT_PROFILE = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB");
    private static final long CONNECT_TIMEOUT_SECONDS = 10;
    /** A receipt is a few kilobytes; a write still blocked after this has lost the printer. */
    private static final long WRITE_TIMEOUT_SECONDS = 30;

    private static final String NO_PERMISSION = "Izin Bluetooth belum diberikan.";
    private static final String BAD_DATA = "Data cetak tidak valid.";
    private static final String WRITE_FAILED = "Sambungan ke printer terputus saat mengirim data.";
    private static final String WRITE_TIMED_OUT = "Printer tidak menerima data cetak.";
    private static final String LINK_FAILED = "Bluetooth HP tidak dapat dipakai.";
    private static final String CLOSED = "Printer Bluetooth sudah ditutup.";

    private final ExecutorService worker = Executors.newSingleThreadExecutor();
    private final ScheduledExecutorService watchdog = Executors.newSingleThreadScheduledExecutor();

    private final Object lock = new Object();
    // Guarded by lock: the open connection and its stream, a connect still in
    // progress, and whether the plugin has been destroyed.
    private BluetoothSocket socket;
    private OutputStream output;
    private BluetoothSocket connecting;
    private boolean destroyed;

    @Override
    protected void handleOnDestroy() {
        BluetoothSocket pending;
        synchronized (lock) {
            destroyed = true;
            pending = connecting;
            connecting = null;
        }
        // Closing a socket in the middle of connect() makes that connect fail at once.
        closeQuietly(pending);
        closeSocket();
        worker.shutdownNow();
        watchdog.shutdownNow();
    }

    /** The device's Bluetooth adapter, or null when it has none. */
    private BluetoothAdapter adapter() {
        BluetoothManager manager = getContext().getSystemService(BluetoothManager.class);
        return manager == null ? null : manager.getAdapter();
    }

    /** Whether the Bluetooth calls that need the runtime permission may be made. */
    private boolean mayConnect() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.S || getPermissionState(PERMISSION_ALIAS) == PermissionState.GRANTED;
    }

    @PluginMethod
    public void isEnabled(PluginCall call) {
        // Asked before the permission: the adapter state needs no runtime permission.
        BluetoothAdapter adapter = adapter();
        boolean on;
        try {
            on = adapter != null && adapter.isEnabled();
        } catch (SecurityException e) {
            call.reject(NO_PERMISSION, e);
            return;
        }
        resolveValue(call, on);
    }

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        resolvePermission(call);
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (mayConnect()) {
            resolvePermission(call);
            return;
        }
        // The system prompt; the call is answered once the user has chosen.
        requestPermissionForAlias(PERMISSION_ALIAS, call, "onPermissionAnswered");
    }

    @PermissionCallback
    private void onPermissionAnswered(PluginCall call) {
        if (call != null) {
            resolvePermission(call);
        }
    }

    private void resolvePermission(PluginCall call) {
        PermissionState state;
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
            state = PermissionState.GRANTED;
        } else {
            state = getPermissionState(PERMISSION_ALIAS);
            if (state == null) {
                state = PermissionState.PROMPT;
            }
        }
        JSObject ret = new JSObject();
        ret.put(PERMISSION_ALIAS, state.toString());
        call.resolve(ret);
    }

    @PluginMethod
    public void getBondedDevices(PluginCall call) {
        if (!mayConnect()) {
            call.reject(NO_PERMISSION);
            return;
        }
        JSArray devices = new JSArray();
        BluetoothAdapter adapter = adapter();
        if (adapter != null) {
            try {
                // Empty while the adapter is off; null on an error inside the Bluetooth stack.
                Set<BluetoothDevice> bonded = adapter.getBondedDevices();
                if (bonded != null) {
                    for (BluetoothDevice device : bonded) {
                        String name = device.getName();
                        JSObject d = new JSObject();
                        d.put("name", name == null ? JSObject.NULL : name);
                        d.put("address", device.getAddress());
                        devices.put(d);
                    }
                }
            } catch (SecurityException e) {
                call.reject(NO_PERMISSION, e);
                return;
            }
        }
        JSObject ret = new JSObject();
        ret.put("devices", devices);
        call.resolve(ret);
    }

    @PluginMethod
    public void connect(PluginCall call) {
        String given = call.getString("address");
        // Addresses are upper case for the Bluetooth stack.
        String address = given == null ? "" : given.trim().toUpperCase(Locale.ROOT);
        if (!mayConnect()) {
            call.reject(NO_PERMISSION);
            return;
        }
        runOnWorker(call, () -> {
            // Whatever the outcome, the connection open before is closed: one printer at a time.
            closeSocket();
            BluetoothAdapter adapter = adapter();
            boolean connected = adapter != null
                && BluetoothAdapter.checkBluetoothAddress(address)
                && openSocket(adapter, address);
            resolveValue(call, connected);
        });
    }

    /** On the worker: connects to a valid address within the time limit; true when connected. */
    private boolean openSocket(BluetoothAdapter adapter, String address) {
        BluetoothSocket candidate;
        try {
            BluetoothDevice device = adapter.getRemoteDevice(address);
            candidate = device.createRfcommSocketToServiceRecord(SERIAL_PORT_PROFILE);
        } catch (IOException | IllegalArgumentException e) {
            return false;
        }
        synchronized (lock) {
            if (destroyed) {
                closeQuietly(candidate);
                return false;
            }
            connecting = candidate;
        }
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
            // A running discovery slows a connect down. Stopping it needs BLUETOOTH_ADMIN,
            // which only these versions grant; from 12 on it would need BLUETOOTH_SCAN.
            try {
                adapter.cancelDiscovery();
            } catch (SecurityException ignored) {
                // not stopped: the connect is only slower
            }
        }
        boolean connected = false;
        OutputStream out = null;
        try {
            ScheduledFuture<?> deadline = watchdog.schedule(() -> closeQuietly(candidate), CONNECT_TIMEOUT_SECONDS, TimeUnit.SECONDS);
            try {
                candidate.connect();
                out = candidate.getOutputStream();
                // False when the watchdog has already run: it closed the socket at the deadline.
                connected = deadline.cancel(false);
            } catch (IOException e) {
                // refused, out of reach, not a serial device, or closed by the watchdog
            } finally {
                deadline.cancel(false);
            }
        } finally {
            synchronized (lock) {
                if (connecting == candidate) {
                    connecting = null;
                }
                if (connected && !destroyed) {
                    socket = candidate;
                    output = out;
                } else {
                    connected = false;
                }
            }
            if (!connected) {
                closeQuietly(candidate);
            }
        }
        return connected;
    }

    @PluginMethod
    public void isConnected(PluginCall call) {
        boolean open;
        synchronized (lock) {
            open = socket != null && socket.isConnected();
        }
        resolveValue(call, open);
    }

    @PluginMethod
    public void disconnect(PluginCall call) {
        // After any connect or write still running, so the connection it leaves is closed too.
        runOnWorker(call, () -> {
            closeSocket();
            call.resolve();
        });
    }

    @PluginMethod
    public void write(PluginCall call) {
        String data = call.getString("data");
        if (data == null) {
            call.reject(BAD_DATA);
            return;
        }
        byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject(BAD_DATA, e);
            return;
        }
        runOnWorker(call, () -> {
            BluetoothSocket open;
            OutputStream out;
            synchronized (lock) {
                open = socket;
                out = output;
            }
            if (open == null || out == null) {
                resolveValue(call, false);
                return;
            }
            ScheduledFuture<?> deadline = watchdog.schedule(() -> closeQuietly(open), WRITE_TIMEOUT_SECONDS, TimeUnit.SECONDS);
            boolean inTime;
            try {
                out.write(bytes);
                out.flush();
                inTime = deadline.cancel(false);
            } catch (IOException e) {
                // The watchdog closing the socket at the deadline ends the write here too.
                boolean timedOut = !deadline.cancel(false);
                // The connection is gone: the next print connects afresh.
                closeSocket();
                call.reject(timedOut ? WRITE_TIMED_OUT : WRITE_FAILED, e);
                return;
            }
            if (!inTime) {
                closeSocket();
                call.reject(WRITE_TIMED_OUT);
                return;
            }
            resolveValue(call, true);
        });
    }

    /** Runs a job on the plugin's thread; a failure of the job rejects the call. */
    private void runOnWorker(PluginCall call, Runnable job) {
        try {
            worker.execute(() -> {
                try {
                    job.run();
                } catch (SecurityException e) {
                    call.reject(NO_PERMISSION, e);
                } catch (RuntimeException e) {
                    call.reject(LINK_FAILED, e);
                }
            });
        } catch (RejectedExecutionException e) {
            call.reject(CLOSED);
        }
    }

    /** Closes the open connection, if any. */
    private void closeSocket() {
        BluetoothSocket open;
        OutputStream out;
        synchronized (lock) {
            open = socket;
            out = output;
            socket = null;
            output = null;
        }
        if (out != null) {
            try {
                out.close();
            } catch (IOException ignored) {
                // the socket is closed below all the same
            }
        }
        closeQuietly(open);
    }

    private static void closeQuietly(BluetoothSocket s) {
        if (s == null) {
            return;
        }
        try {
            s.close();
        } catch (IOException ignored) {
            // already closed
        }
    }

    private static void resolveValue(PluginCall call, boolean value) {
        JSObject ret = new JSObject();
        ret.put("value", value);
        call.resolve(ret);
    }
}
