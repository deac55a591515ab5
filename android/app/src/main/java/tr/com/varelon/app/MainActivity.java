package tr.com.varelon.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
