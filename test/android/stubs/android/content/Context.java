package android.content; import java.io.File;
public abstract class Context { public static final String LOCATION_SERVICE="location", NOTIFICATION_SERVICE="notification";
 public abstract File getCacheDir(); public abstract String getPackageName(); public abstract Object getSystemService(String n);
 public abstract android.content.pm.PackageManager getPackageManager(); public abstract boolean stopService(Intent i);
 public abstract android.content.pm.ApplicationInfo getApplicationInfo(); public abstract void startActivity(Intent i); }
