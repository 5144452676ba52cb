package org.loteria.resultados;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
