package br.com.lorvanepilates.studio;

import android.app.Activity;
import android.content.pm.ActivityInfo;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The orientations the app allows: upright portrait only (the normal case), both portraits
 * (while the capture screen is open) or all four (after it has been closed).
 */
@CapacitorPlugin(name = "OrientationMode")
public class OrientationModePlugin extends Plugin {

    @PluginMethod
    public void set(PluginCall call) {
        String mode = call.getString("mode", "portraitUp");
        int requested;
        switch (mode) {
            case "portrait":
                requested = ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT;
                break;
            case "all":
                requested = ActivityInfo.SCREEN_ORIENTATION_FULL_SENSOR;
                break;
            default:
                requested = ActivityInfo.SCREEN_ORIENTATION_PORTRAIT;
        }
        Activity activity = getActivity();
        if (activity == null) {
            call.reject("Atividade indisponível");
            return;
        }
        activity.runOnUiThread(() -> {
            activity.setRequestedOrientation(requested);
            call.resolve();
        });
    }
}
