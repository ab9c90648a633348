package br.com.lorvanepilates.studio;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
