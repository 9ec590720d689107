package com.getcapacitor;

public enum PermissionState {
    GRANTED,
    DENIED,
    PROMPT,
    PROMPT_WITH_RATIONALE;

    @Override
    public String toString() {
        throw new RuntimeException("Stub!");
    }

    public static PermissionState byState(String state) {
        throw new RuntimeException("Stub!");
    }
}
