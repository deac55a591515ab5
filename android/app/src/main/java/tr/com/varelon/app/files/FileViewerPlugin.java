package tr.com.varelon.app.files;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import androidx.core.content.FileProvider;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import tr.com.varelon.app.common.ServiceException;
import tr.com.varelon.app.common.Texts;

/** `FileViewer.open`: the stored file fetched with the session, then shown by the phone's viewer for its type. */
@CapacitorPlugin(name = "FileViewer")
public class FileViewerPlugin extends Plugin {
    private final ExecutorService io = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void open(PluginCall call) {
        String url = call.getString("url", "");
        String token = call.getString("token", "");
        String name = call.getString("name", "Belge");
        File dir = new File(getContext().getCacheDir(), "viewer");
        io.execute(() -> {
            ViewerDownload.Result got;
            try {
                got = ViewerDownload.fetch(url, token, name, dir);
            } catch (ServiceException e) {
                call.reject(e.getMessage());
                return;
            }
            Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", got.file);
            Intent view = new Intent(Intent.ACTION_VIEW)
                .setDataAndType(uri, got.type)
                .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
            Activity activity = getActivity();
            activity.runOnUiThread(() -> {
                try {
                    activity.startActivity(view);
                    call.resolve();
                } catch (ActivityNotFoundException e) {
                    call.reject(Texts.NO_VIEWER);
                }
            });
        });
    }

    @Override
    protected void handleOnDestroy() {
        io.shutdownNow();
    }
}
