package com.kavo.brio;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
