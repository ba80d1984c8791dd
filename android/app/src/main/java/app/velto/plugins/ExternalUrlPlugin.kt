package app.velto.plugins

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * "app.velto/external_url" (JS: registerPlugin('VeltoExternalUrl')).
 *
 * open({url}) hands an https link to the app that handles it (the browser, maps, the store)
 * and answers {opened: true}; {opened: false} when no app takes it. The JS side only sends
 * https links outside the API host; anything else is refused here too.
 */
@CapacitorPlugin(name = "VeltoExternalUrl")
class ExternalUrlPlugin : Plugin() {
    @PluginMethod
    fun open(call: PluginCall) {
        val url = call.getString("url")?.trim()
        val uri = url?.let { Uri.parse(it) }
        if (uri == null || uri.scheme?.lowercase() != "https" || uri.host.isNullOrEmpty()) {
            call.resolve(JSObject().put("opened", false))
            return
        }
        val intent = Intent(Intent.ACTION_VIEW, uri)
            .addCategory(Intent.CATEGORY_BROWSABLE)
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        val opened = try {
            activity.startActivity(intent)
            true
        } catch (_: ActivityNotFoundException) {
            false
        } catch (_: SecurityException) {
            false
        }
        call.resolve(JSObject().put("opened", opened))
    }
}
