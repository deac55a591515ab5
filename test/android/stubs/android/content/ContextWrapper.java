package android.content; import java.io.File;
public class ContextWrapper extends Context { public File getCacheDir(){return null;} public String getPackageName(){return null;} public Object getSystemService(String n){return null;}
 public android.content.pm.PackageManager getPackageManager(){return null;} public boolean stopService(Intent i){return false;}
 public android.content.pm.ApplicationInfo getApplicationInfo(){return null;} public void startActivity(Intent i){} }
