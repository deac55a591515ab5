package android.app; import android.content.Intent; import android.os.IBinder;
public abstract class Service extends android.content.ContextWrapper { public static final int START_NOT_STICKY=2, START_REDELIVER_INTENT=3;
 public int onStartCommand(Intent i, int f, int id){return 0;} public void onDestroy(){} public abstract IBinder onBind(Intent i); public final void stopSelf(){} }
