package org.json;

public class JSONArray {
    public JSONArray() {
        throw new RuntimeException("Stub!");
    }

    public JSONArray put(boolean value) {
        throw new RuntimeException("Stub!");
    }

    public JSONArray put(double value) throws JSONException {
        throw new RuntimeException("Stub!");
    }

    public JSONArray put(int value) {
        throw new RuntimeException("Stub!");
    }

    public JSONArray put(long value) {
        throw new RuntimeException("Stub!");
    }

    public JSONArray put(Object value) {
        throw new RuntimeException("Stub!");
    }
}
