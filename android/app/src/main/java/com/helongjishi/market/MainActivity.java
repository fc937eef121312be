package com.helongjishi.market;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
