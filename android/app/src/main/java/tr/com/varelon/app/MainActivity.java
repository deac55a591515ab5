package tr.com.varelon.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import tr.com.varelon.app.files.FileViewerPlugin;
import tr.com.varelon.app.location.LiveLocationPlugin;
import tr.com.varelon.app.update.ApkUpdaterPlugin;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own services, before the bridge starts and lists its plugins to the page.
        registerPlugin(FileViewerPlugin.class);
        registerPlugin(LiveLocationPlugin.class);
        registerPlugin(ApkUpdaterPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
