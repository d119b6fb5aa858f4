package com.zanbitu.app;

import android.content.res.Resources;
import android.view.View;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The status bar's height in CSS pixels. The pages draw under the immersive status bar, and the
 * Android WebView does not report it through env(safe-area-inset-top) on most versions.
 */
@CapacitorPlugin(name = "ShellInsets")
public class ShellInsetsPlugin extends Plugin {

    @PluginMethod
    public void statusBarHeight(PluginCall call) {
        getBridge()
            .executeOnMainThread(() -> {
                float density = getContext().getResources().getDisplayMetrics().density;
                int px = 0;
                View view = getBridge().getWebView();
                WindowInsetsCompat insets = view == null ? null : ViewCompat.getRootWindowInsets(view);
                if (insets != null) {
                    Insets bars = insets.getInsetsIgnoringVisibility(WindowInsetsCompat.Type.statusBars());
                    Insets cutout = insets.getInsets(WindowInsetsCompat.Type.displayCutout());
                    px = Math.max(bars.top, cutout.top);
                }
                if (px == 0) {
                    Resources res = getContext().getResources();
                    int id = res.getIdentifier("status_bar_height", "dimen", "android");
                    if (id > 0) px = res.getDimensionPixelSize(id);
                }
                JSObject result = new JSObject();
                result.put("height", Math.round(px / density));
                call.resolve(result);
            });
    }
}
