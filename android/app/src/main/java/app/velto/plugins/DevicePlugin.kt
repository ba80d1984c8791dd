package app.velto.plugins

import android.annotation.SuppressLint
import android.content.pm.PackageManager
import android.os.Build
import android.provider.Settings
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * "app.velto/device" (JS: registerPlugin('VeltoDevice')).
 *
 * deviceId() answers {value: the device's ANDROID_ID}; appVersion() answers {value:
 * "<versionName>+<versionCode>"}. A value that cannot be read is rejected; the JS side then
 * leaves the header out (or falls back to the build's version).
 */
@CapacitorPlugin(name = "VeltoDevice")
class DevicePlugin : Plugin() {
    @SuppressLint("HardwareIds")
    @PluginMethod
    fun deviceId(call: PluginCall) {
        val id = Settings.Secure.getString(context.contentResolver, Settings.Secure.ANDROID_ID)
        if (id.isNullOrBlank()) {
            call.reject("device id unavailable")
            return
        }
        call.resolve(JSObject().put("value", id))
    }

    @PluginMethod
    fun appVersion(call: PluginCall) {
        try {
            val info = if (Build.VERSION.SDK_INT >= 33) {
                context.packageManager.getPackageInfo(
                    context.packageName,
                    PackageManager.PackageInfoFlags.of(0),
                )
            } else {
                @Suppress("DEPRECATION")
                context.packageManager.getPackageInfo(context.packageName, 0)
            }
            val code = if (Build.VERSION.SDK_INT >= 28) {
                info.longVersionCode
            } else {
                @Suppress("DEPRECATION")
                info.versionCode.toLong()
            }
            val name = info.versionName
            if (name.isNullOrBlank()) {
                call.reject("version unavailable")
                return
            }
            call.resolve(JSObject().put("value", "$name+$code"))
        } catch (e: PackageManager.NameNotFoundException) {
            call.reject("version unavailable")
        }
    }
}
