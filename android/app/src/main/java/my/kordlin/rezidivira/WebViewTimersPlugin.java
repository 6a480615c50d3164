package my.kordlin.rezidivira;

import android.os.Handler;
import android.os.Looper;
import android.view.View;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Keeps the web view's timers at full rate while the app is in the background. Once the
 * activity stops, the system hides its window, the web view's page turns hidden and its
 * timers are throttled. While kept, each stop of the activity is followed, about a second
 * after that hide, by telling the web view that its window is visible again; a start of
 * the activity cancels a call still pending, and `release` ends it all. Turned on while the
 * activity is stopped already (the app asks at its first background activation, which the
 * stop itself reports), it does the same for that stop.
 */
@CapacitorPlugin(name = "WebViewTimers")
public class WebViewTimersPlugin extends Plugin {

    static final long SHOW_AGAIN_AFTER_MS = 1000;

    private final Handler mainThread = new Handler(Looper.getMainLooper());

    // read and written on the main thread only
    private boolean kept = false;
    private boolean stopped = false;

    private final Runnable showAgain = new Runnable() {
        @Override
        public void run() {
            Bridge bridge = getBridge();
            WebView webView = bridge == null ? null : bridge.getWebView();
            if (kept && stopped && webView != null) {
                webView.dispatchWindowVisibilityChanged(View.VISIBLE);
            }
        }
    };

    // plugin methods run on the bridge's own thread; the state lives on the main thread
    @PluginMethod
    public void keepAtFullRate(PluginCall call) {
        mainThread.post(new Runnable() {
            @Override
            public void run() {
                kept = true;
                if (stopped) {
                    showAgainLater();
                }
            }
        });
        call.resolve();
    }

    @PluginMethod
    public void release(PluginCall call) {
        mainThread.post(new Runnable() {
            @Override
            public void run() {
                kept = false;
                mainThread.removeCallbacks(showAgain);
            }
        });
        call.resolve();
    }

    @Override
    protected void handleOnStop() {
        stopped = true;
        if (kept) {
            showAgainLater();
        }
    }

    @Override
    protected void handleOnStart() {
        stopped = false;
        mainThread.removeCallbacks(showAgain);
    }

    private void showAgainLater() {
        mainThread.removeCallbacks(showAgain);
        mainThread.postDelayed(showAgain, SHOW_AGAIN_AFTER_MS);
    }

    @Override
    protected void handleOnDestroy() {
        mainThread.removeCallbacks(showAgain);
    }
}
