package app.velto.plugins

import androidx.core.view.WindowCompat
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * "app.velto/system_bars" (JS: registerPlugin('VeltoSystemBars')).
 *
 * setStatusBarIcons({light}) draws the status bar's icons light (over a dark screen such as
 * the photo viewer) or dark (over the app's white screens).
 */
@CapacitorPlugin(name = "VeltoSystemBars")
class SystemBarsPlugin : Plugin() {
    @PluginMethod
    fun setStatusBarIcons(call: PluginCall) {
        val light = call.getBoolean("light", false) ?: false
        activity.runOnUiThread {
            val window = activity.window
            WindowCompat.getInsetsController(window, window.decorView)
                .isAppearanceLightStatusBars = !light
            call.resolve()
        }
    }
}
