package android.bluetooth;

import java.io.IOException;
import java.util.UUID;

// The real class also implements Parcelable, which our code does not use.
public final class BluetoothDevice {
    private BluetoothDevice() {
        throw new RuntimeException("Stub!");
    }

    public String getName() {
        throw new RuntimeException("Stub!");
    }

    public String getAddress() {
        throw new RuntimeException("Stub!");
    }

    public BluetoothSocket createRfcommSocketToServiceRecord(UUID uuid) throws IOException {
        throw new RuntimeException("Stub!");
    }
}
