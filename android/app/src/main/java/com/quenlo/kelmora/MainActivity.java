package com.quenlo.kelmora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
