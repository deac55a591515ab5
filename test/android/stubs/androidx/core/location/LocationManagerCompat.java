package androidx.core.location; import android.location.LocationManager; public final class LocationManagerCompat { public static boolean isLocationEnabled(LocationManager m){return true;} }
