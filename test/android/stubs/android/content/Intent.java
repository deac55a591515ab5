package android.content; import android.net.Uri;
public class Intent { public static final String ACTION_VIEW=""; public static final int FLAG_GRANT_READ_URI_PERMISSION=1, FLAG_ACTIVITY_NEW_TASK=2;
 public Intent(String a){} public Intent(String a, Uri u){} public Intent(Context c, Class<?> k){}
 public Intent setDataAndType(Uri u, String t){return this;} public Intent addFlags(int f){return this;}
 public Intent putExtra(String k, String v){return this;} public Intent putExtra(String k, int v){return this;}
 public String getStringExtra(String k){return null;} public int getIntExtra(String k, int d){return d;} }
