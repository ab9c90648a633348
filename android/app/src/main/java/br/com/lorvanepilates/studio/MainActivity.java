package br.com.lorvanepilates.studio;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(AppSettingsPlugin.class);
        registerPlugin(OrientationModePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
