package org.merivo.phone;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
