package com.parlesca.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
