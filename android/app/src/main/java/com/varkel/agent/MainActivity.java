package com.varkel.agent;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
