package android.location; import android.os.Bundle;
public interface LocationListener { void onLocationChanged(Location l); default void onStatusChanged(String p, int s, Bundle e){} default void onProviderEnabled(String p){} default void onProviderDisabled(String p){} }
