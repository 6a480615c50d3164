package my.kordlin.rezidivira;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(NotificationPermissionPlugin.class);
        registerPlugin(WebViewTimersPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
