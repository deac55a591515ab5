package androidx.core.app; import android.app.*; public final class ServiceCompat { public static void startForeground(Service s, int id, Notification n, int type){} }
