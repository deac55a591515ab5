package tr.com.varelon.app.location;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.location.LocationManager;
import android.net.Uri;
import android.provider.Settings;
import androidx.core.content.ContextCompat;
import androidx.core.location.LocationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import tr.com.varelon.app.common.Texts;

/**
 * The background location sender as the client calls it. The client asks for the position
 * permission itself (through the position plugin) before `start`; this only checks it.
 */
@CapacitorPlugin(name = "LiveLocation")
public class LiveLocationPlugin extends Plugin {
    @PluginMethod
    public void start(PluginCall call) {
        PingConfig c = new PingConfig(
            call.getString("url"),
            call.getString("token"),
            call.getInt("intervalSec"),
            call.getString("title"),
            call.getString("text")
        );
        Context ctx = getContext();
        if (!c.usable()) {
            call.reject(Texts.START_FAILED);
            return;
        }
        if (!granted(ctx, Manifest.permission.ACCESS_FINE_LOCATION) && !granted(ctx, Manifest.permission.ACCESS_COARSE_LOCATION)) {
            call.reject(Texts.NO_PERMISSION);
            return;
        }
        LocationManager lm = (LocationManager) ctx.getSystemService(Context.LOCATION_SERVICE);
        if (lm == null || !LocationManagerCompat.isLocationEnabled(lm)) {
            call.reject(Texts.LOCATION_OFF, "NOT_ENABLED");
            return;
        }
        try {
            LiveLocationService.start(ctx, c);
            call.resolve();
        } catch (RuntimeException e) {
            // Android refuses a foreground service from the background, or without its permission.
            call.reject(Texts.START_FAILED);
        }
    }

    @PluginMethod
    public void stop(PluginCall call) {
        LiveLocationService.stop(getContext());
        call.resolve();
    }

    @PluginMethod
    public void status(PluginCall call) {
        LiveStatus.Snapshot s = LiveLocationService.STATUS.snapshot();
        JSObject r = new JSObject();
        r.put("running", s.running);
        if (s.lastSentAt > 0) r.put("lastSentAt", s.lastSentAt);
        if (!s.lastError.isEmpty()) r.put("lastError", s.lastError);
        call.resolve(r);
    }

    @PluginMethod
    public void openSettings(PluginCall call) {
        Intent i = new Intent(
            Settings.ACTION_APPLICATION_DETAILS_SETTINGS,
            Uri.fromParts("package", getContext().getPackageName(), null)
        );
        try {
            getActivity().startActivity(i);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject(Texts.NO_SETTINGS);
        }
    }

    private static boolean granted(Context ctx, String permission) {
        return ContextCompat.checkSelfPermission(ctx, permission) == PackageManager.PERMISSION_GRANTED;
    }
}
