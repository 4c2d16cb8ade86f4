package com.kovra.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
