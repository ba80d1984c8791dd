package app.velto.plugins

import android.app.Activity
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.os.Build
import androidx.activity.result.ActivityResultLauncher
import androidx.activity.result.contract.ActivityResultContracts
import androidx.core.content.ContextCompat
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.google.android.gms.auth.api.phone.SmsRetriever
import com.google.android.gms.common.api.CommonStatusCodes
import com.google.android.gms.common.api.Status

/**
 * "app.velto/sms_consent" (JS: registerPlugin('VeltoSmsConsent')).
 *
 * start: asks Play services to watch for one incoming SMS with a one-time code. When one
 * arrives, the system asks the member whether the app may read that single message; on
 * "Allow" its text goes to JS as the "message" event ({text}). stop: stops watching.
 * Needs com.google.android.gms:play-services-auth-api-phone; no SMS permission is used.
 */
@CapacitorPlugin(name = "VeltoSmsConsent")
class SmsConsentPlugin : Plugin() {
    private var receiver: BroadcastReceiver? = null
    private lateinit var consent: ActivityResultLauncher<Intent>

    override fun load() {
        // Registered while the activity is being created, as the result API requires.
        consent = activity.registerForActivityResult(ActivityResultContracts.StartActivityForResult()) { result ->
            if (result.resultCode == Activity.RESULT_OK) {
                val text = result.data?.getStringExtra(SmsRetriever.EXTRA_SMS_MESSAGE)
                if (text != null) notifyListeners("message", JSObject().put("text", text))
            }
        }
    }

    @PluginMethod
    fun start(call: PluginCall) {
        unregister()
        val filter = IntentFilter(SmsRetriever.SMS_RETRIEVED_ACTION)
        val r = object : BroadcastReceiver() {
            override fun onReceive(context: Context, intent: Intent) {
                if (intent.action != SmsRetriever.SMS_RETRIEVED_ACTION) return
                val extras = intent.extras ?: return
                val status = extras.getParcelableCompat<Status>(SmsRetriever.EXTRA_STATUS) ?: return
                if (status.statusCode != CommonStatusCodes.SUCCESS) return
                val prompt = extras.getParcelableCompat<Intent>(SmsRetriever.EXTRA_CONSENT_INTENT) ?: return
                try {
                    consent.launch(prompt)
                } catch (_: Exception) {
                    // the activity is gone; the member types the code
                }
            }
        }
        // Only Play services may send this broadcast (it carries its permission).
        ContextCompat.registerReceiver(
            context, r, filter, SmsRetriever.SEND_PERMISSION, null, ContextCompat.RECEIVER_EXPORTED,
        )
        receiver = r
        SmsRetriever.getClient(context).startSmsUserConsent(null)
            .addOnSuccessListener { call.resolve(JSObject().put("started", true)) }
            .addOnFailureListener { e -> call.reject(e.message ?: "sms consent unavailable") }
    }

    @PluginMethod
    fun stop(call: PluginCall) {
        unregister()
        call.resolve()
    }

    override fun handleOnDestroy() {
        unregister()
    }

    private fun unregister() {
        receiver?.let {
            try {
                context.unregisterReceiver(it)
            } catch (_: IllegalArgumentException) {
            }
        }
        receiver = null
    }

    @Suppress("DEPRECATION")
    private inline fun <reified T : android.os.Parcelable> android.os.Bundle.getParcelableCompat(key: String): T? =
        if (Build.VERSION.SDK_INT >= 33) getParcelable(key, T::class.java) else getParcelable(key) as? T
}
