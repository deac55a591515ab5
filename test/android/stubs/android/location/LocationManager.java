package android.location; import java.util.List; import android.os.Looper;
public class LocationManager { public static final String GPS_PROVIDER="gps", NETWORK_PROVIDER="network";
 public List<String> getAllProviders(){return null;} public Location getLastKnownLocation(String p){return null;}
 public void requestLocationUpdates(String p, long t, float d, LocationListener l, Looper lp){} public void removeUpdates(LocationListener l){} }
