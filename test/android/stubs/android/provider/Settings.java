package android.provider; public final class Settings { public static final String ACTION_MANAGE_UNKNOWN_APP_SOURCES="", ACTION_SECURITY_SETTINGS="", ACTION_APPLICATION_DETAILS_SETTINGS=""; }
