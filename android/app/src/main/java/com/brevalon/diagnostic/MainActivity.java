package com.brevalon.diagnostic;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
