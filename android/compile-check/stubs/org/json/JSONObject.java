package org.json;

public class JSONObject {
    public static final Object NULL = stub();

    public JSONObject() {
        throw new RuntimeException("Stub!");
    }

    private static Object stub() {
        throw new RuntimeException("Stub!");
    }
}
