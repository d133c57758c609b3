package com.tarnek.calvaro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
