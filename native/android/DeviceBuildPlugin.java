package com.orvane.app;

import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The build display text for the "os" request header; the Device plugin reports only the release number.
 * Copy into android/app/src/main/java/com/orvane/app/ after `cap add android` and register it in
 * MainActivity's onCreate with registerPlugin(DeviceBuildPlugin.class) before super.onCreate.
 */
@CapacitorPlugin(name = "DeviceBuild")
public class DeviceBuildPlugin extends Plugin {
    @PluginMethod
    public void getBuild(PluginCall call) {
        JSObject result = new JSObject();
        result.put("display", Build.DISPLAY);
        call.resolve(result);
    }
}
