package com.bloomystore.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
