package org.example.students;

import android.app.Activity;
import android.content.Context;
import android.content.res.Configuration;
import android.graphics.drawable.ColorDrawable;
import android.os.Build;
import android.view.Window;
import androidx.core.content.ContextCompat;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The window's colours (behind the bars from Android 15, the bars themselves before) and the bars'
 * icons in the page's colour scheme. The theme sets them as the activity starts; the activity handles
 * uiMode changes itself, so when the phone turns dark mode on or off while the app runs the page
 * tells the shell here.
 */
@CapacitorPlugin(name = "WindowTheme")
public class WindowThemePlugin extends Plugin {

    @PluginMethod
    public void setColorScheme(PluginCall call) {
        String scheme = call.getString("scheme");
        if (!"light".equals(scheme) && !"dark".equals(scheme)) {
            call.reject("scheme must be \"light\" or \"dark\"");
            return;
        }
        Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            apply(activity, "dark".equals(scheme));
            call.resolve();
        });
    }

    /** The colours of res/values or res/values-night, whichever mode the phone is in. */
    private static void apply(Activity activity, boolean dark) {
        Configuration configuration = new Configuration(activity.getResources().getConfiguration());
        configuration.uiMode =
            (configuration.uiMode & ~Configuration.UI_MODE_NIGHT_MASK) |
            (dark ? Configuration.UI_MODE_NIGHT_YES : Configuration.UI_MODE_NIGHT_NO);
        Context themed = activity.createConfigurationContext(configuration);
        int bars = ContextCompat.getColor(themed, R.color.system_bars);
        boolean lightBars = themed.getResources().getBoolean(R.bool.light_system_bars);

        Window window = activity.getWindow();
        window.setBackgroundDrawable(new ColorDrawable(bars));
        WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
        controller.setAppearanceLightStatusBars(lightBars);
        // Android 15 and later draw the bars over the window and ignore their colours.
        boolean paintsBars = Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM;
        if (paintsBars) {
            window.setStatusBarColor(bars);
        }
        // Before Android 8.1 the navigation bar's icons are always light: its bar stays black.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
            controller.setAppearanceLightNavigationBars(lightBars);
            if (paintsBars) {
                window.setNavigationBarColor(bars);
            }
        }
    }
}
