package tr.com.varelon.app.location;

import android.annotation.SuppressLint;
import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.location.Location;
import android.location.LocationListener;
import android.location.LocationManager;
import android.os.Build;
import android.os.Bundle;
import android.os.Handler;
import android.os.IBinder;
import android.os.Looper;
import androidx.core.app.NotificationCompat;
import androidx.core.app.ServiceCompat;
import androidx.core.content.ContextCompat;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import tr.com.varelon.app.common.Texts;

/**
 * The foreground service that keeps sending while the app is in the background: its ongoing
 * notification is what lets Android give it positions then. It listens to the phone's
 * position providers and hands the freshest fix to the send loop every interval.
 */
public class LiveLocationService extends Service {
    /** What `status` reports; lives as long as the app's process. */
    public static final LiveStatus STATUS = new LiveStatus();

    private static final String CHANNEL = "live-location";
    private static final int NOTIFICATION = 4101;
    private static final String URL = "url";
    private static final String TOKEN = "token";
    private static final String INTERVAL = "intervalSec";
    private static final String TITLE = "title";
    private static final String TEXT = "text";

    private final Handler main = new Handler(Looper.getMainLooper());
    private ScheduledExecutorService timer;
    private ScheduledFuture<?> sending;
    private PingLoop loop;
    private LocationManager locations;
    private volatile Fix latest;
    private final LocationListener listener = new Listener();

    static void start(Context ctx, PingConfig c) {
        Intent i = new Intent(ctx, LiveLocationService.class)
            .putExtra(URL, c.url)
            .putExtra(TOKEN, c.token)
            .putExtra(INTERVAL, c.intervalSec)
            .putExtra(TITLE, c.title)
            .putExtra(TEXT, c.text);
        ContextCompat.startForegroundService(ctx, i);
    }

    static void stop(Context ctx) {
        ctx.stopService(new Intent(ctx, LiveLocationService.class));
        STATUS.stopped();
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        if (intent == null) {
            stopSelf();
            return START_NOT_STICKY;
        }
        PingConfig c = new PingConfig(
            intent.getStringExtra(URL),
            intent.getStringExtra(TOKEN),
            intent.getIntExtra(INTERVAL, PingConfig.DEFAULT_INTERVAL_SEC),
            intent.getStringExtra(TITLE),
            intent.getStringExtra(TEXT)
        );
        if (!c.usable()) {
            stopSelf();
            return START_NOT_STICKY;
        }
        int type = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION : 0;
        ServiceCompat.startForeground(this, NOTIFICATION, notification(c), type);
        boolean again = loop != null;
        int before = again ? loop.config().intervalSec : -1;
        if (again) loop.reconfigure(c);
        else loop = new PingLoop(c, STATUS, () -> latest);
        STATUS.started();
        if (before != c.intervalSec) {
            listen(c.intervalSec);
            schedule(c.intervalSec);
        }
        // Killed for memory, Android starts it again with the same values.
        return START_REDELIVER_INTENT;
    }

    private void schedule(int intervalSec) {
        if (timer == null) timer = Executors.newSingleThreadScheduledExecutor();
        if (sending != null) sending.cancel(false);
        sending = timer.scheduleWithFixedDelay(this::tick, intervalSec, intervalSec, TimeUnit.SECONDS);
    }

    private void tick() {
        if (loop.tick(System.currentTimeMillis()) == PingLoop.Next.STOP) main.post(this::stopSelf);
    }

    // `start` checked the position permission before starting the service; a permission taken
    // away since shows as the SecurityException below.
    @SuppressLint("MissingPermission")
    private void listen(int intervalSec) {
        if (locations == null) locations = (LocationManager) getSystemService(Context.LOCATION_SERVICE);
        if (locations == null) return;
        try {
            locations.removeUpdates(listener);
            long every = Math.max(10_000L, intervalSec * 500L);
            for (String p : new String[] {LocationManager.GPS_PROVIDER, LocationManager.NETWORK_PROVIDER}) {
                if (!locations.getAllProviders().contains(p)) continue;
                Location last = locations.getLastKnownLocation(p);
                if (last != null) take(last);
                locations.requestLocationUpdates(p, every, 0f, listener, Looper.getMainLooper());
            }
        } catch (SecurityException e) {
            STATUS.failed(Texts.NO_PERMISSION);
        }
    }

    /** The newer fix wins; of two at the same moment, the more accurate. */
    private void take(Location l) {
        Fix f = new Fix(l.getLatitude(), l.getLongitude(), l.hasAccuracy() ? l.getAccuracy() : 0, l.getTime());
        Fix old = latest;
        if (old == null || f.at > old.at || (f.at == old.at && f.accuracy < old.accuracy)) latest = f;
    }

    private Notification notification(PingConfig c) {
        NotificationManager nm = (NotificationManager) getSystemService(Context.NOTIFICATION_SERVICE);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && nm != null) {
            nm.createNotificationChannel(new NotificationChannel(CHANNEL, "Konum paylaşımı", NotificationManager.IMPORTANCE_LOW));
        }
        Intent open = getPackageManager().getLaunchIntentForPackage(getPackageName());
        PendingIntent tap = open == null ? null : PendingIntent.getActivity(this, 0, open, PendingIntent.FLAG_IMMUTABLE);
        return new NotificationCompat.Builder(this, CHANNEL)
            .setSmallIcon(getApplicationInfo().icon)
            .setContentTitle(c.title)
            .setContentText(c.text)
            .setStyle(new NotificationCompat.BigTextStyle().bigText(c.text))
            .setOngoing(true)
            .setOnlyAlertOnce(true)
            .setContentIntent(tap)
            .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
            .build();
    }

    @Override
    public void onDestroy() {
        if (sending != null) sending.cancel(false);
        if (timer != null) timer.shutdownNow();
        if (locations != null) locations.removeUpdates(listener);
        STATUS.stopped();
        super.onDestroy();
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    /** All four methods: before Android 11 the last three have no default and are called. */
    private final class Listener implements LocationListener {
        @Override
        public void onLocationChanged(Location l) {
            take(l);
        }

        @Override
        public void onStatusChanged(String provider, int status, Bundle extras) {}

        @Override
        public void onProviderEnabled(String provider) {}

        @Override
        public void onProviderDisabled(String provider) {}
    }
}
