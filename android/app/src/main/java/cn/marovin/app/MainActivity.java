package cn.marovin.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
