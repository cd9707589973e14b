package gn.duvelkar.vendeur;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
