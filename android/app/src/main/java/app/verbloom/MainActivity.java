package app.verbloom;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
