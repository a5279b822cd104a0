package vn.vendaro.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
