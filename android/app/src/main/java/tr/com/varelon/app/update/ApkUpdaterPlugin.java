package tr.com.varelon.app.update;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import tr.com.varelon.app.common.ServiceException;
import tr.com.varelon.app.common.Texts;

/** The package updater: download into the app's cache with progress, digest checked, then the system installer. */
@CapacitorPlugin(name = "ApkUpdater")
public class ApkUpdaterPlugin extends Plugin {
    private static final String APK_TYPE = "application/vnd.android.package-archive";
    /** One download at a time, off the bridge's own thread. */
    private final ExecutorService io = Executors.newSingleThreadExecutor();

    private File dir() {
        return new File(getContext().getCacheDir(), "updates");
    }

    @PluginMethod
    public void canInstall(PluginCall call) {
        boolean ok = Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls();
        JSObject r = new JSObject();
        r.put("ok", ok);
        call.resolve(r);
    }

    @PluginMethod
    public void openInstallSettings(PluginCall call) {
        Context ctx = getContext();
        Intent i = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
            ? new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + ctx.getPackageName()))
            : new Intent(Settings.ACTION_SECURITY_SETTINGS);
        try {
            getActivity().startActivity(i);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject(Texts.NO_SETTINGS);
        }
    }

    @PluginMethod
    public void download(PluginCall call) {
        String url = call.getString("url", "");
        String sha256 = call.getString("sha256", "");
        io.execute(() -> {
            try {
                File f = PackageDownload.run(url, sha256, dir(), (done, total) -> {
                    JSObject e = new JSObject();
                    e.put("done", done);
                    e.put("total", total);
                    notifyListeners("progress", e);
                });
                JSObject r = new JSObject();
                r.put("path", f.getAbsolutePath());
                call.resolve(r);
            } catch (ServiceException e) {
                call.reject(e.getMessage());
            }
        });
    }

    @PluginMethod
    public void install(PluginCall call) {
        String path = call.getString("path", "");
        // Only a package this updater downloaded and verified goes to the installer.
        if (!PackageDownload.isPackage(dir(), path)) {
            call.reject(Texts.NO_PACKAGE);
            return;
        }
        Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", new File(path));
        Intent i = new Intent(Intent.ACTION_VIEW)
            .setDataAndType(uri, APK_TYPE)
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(i);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject(Texts.NO_INSTALLER);
        }
    }

    @PluginMethod
    public void cleanup(PluginCall call) {
        io.execute(() -> {
            PackageDownload.cleanup(dir());
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        io.shutdownNow();
    }
}
