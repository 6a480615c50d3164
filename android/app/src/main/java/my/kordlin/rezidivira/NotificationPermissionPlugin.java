package my.kordlin.rezidivira;

import android.Manifest;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * Asks for the permission to show notifications, which Android asks for from 13 on.
 * The background location service needs it to show its notification.
 */
@CapacitorPlugin(
    name = "NotificationPermission",
    permissions = { @Permission(strings = { Manifest.permission.POST_NOTIFICATIONS }, alias = NotificationPermissionPlugin.ALIAS) }
)
public class NotificationPermissionPlugin extends Plugin {

    static final String ALIAS = "notifications";

    @PluginMethod
    public void ask(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU || getPermissionState(ALIAS) == PermissionState.GRANTED) {
            answer(call, true);
            return;
        }
        requestPermissionForAlias(ALIAS, call, "asked");
    }

    @PermissionCallback
    private void asked(PluginCall call) {
        answer(call, getPermissionState(ALIAS) == PermissionState.GRANTED);
    }

    private void answer(PluginCall call, boolean granted) {
        JSObject result = new JSObject();
        result.put("granted", granted);
        call.resolve(result);
    }
}
