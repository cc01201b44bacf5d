package com.quorvel.worker;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
