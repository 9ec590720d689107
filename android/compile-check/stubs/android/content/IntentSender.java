package android.content;

public class IntentSender {
    private IntentSender() {
        throw new RuntimeException("Stub!");
    }
}
