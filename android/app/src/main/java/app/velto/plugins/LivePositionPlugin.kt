package app.velto.plugins

import android.Manifest
import android.annotation.SuppressLint
import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.content.pm.ServiceInfo
import android.graphics.Color
import android.location.Location
import android.location.LocationListener
import android.location.LocationManager
import android.os.Build
import android.os.IBinder
import android.os.Looper
import android.os.PowerManager
import androidx.core.app.NotificationCompat
import androidx.core.content.ContextCompat
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.util.UUID

/**
 * "VeltoLivePosition": the position stream of a live-location share, which must go on while
 * the app is in the background. Each watch follows the location manager's updates (high
 * accuracy: GPS, else the network provider) and reports them as "position" events
 * {watchId, latitude, longitude, accuracy, timestamp}; while at least one watch is open,
 * [LivePositionService] stands in the foreground under the ongoing notice the app passed
 * (title, text, channel name) and holds a partial wake lock, so the process and its
 * callbacks live on. The notice goes with the last watch.
 *
 * start({highAccuracy, distanceFilterM, intervalMs, title, text, channelName}) → {watchId}
 * stop({watchId})
 */
@CapacitorPlugin(name = "VeltoLivePosition")
class LivePositionPlugin : Plugin() {
    private val watches = mutableMapOf<String, LocationListener>()

    @SuppressLint("MissingPermission")
    @PluginMethod
    fun start(call: PluginCall) {
        val granted = ContextCompat.checkSelfPermission(
            context,
            Manifest.permission.ACCESS_FINE_LOCATION,
        ) == PackageManager.PERMISSION_GRANTED
        if (!granted) return call.reject("location permission missing")
        val manager = context.getSystemService(Context.LOCATION_SERVICE) as LocationManager
        val highAccuracy = call.getBoolean("highAccuracy") ?: true
        val provider = when {
            highAccuracy && manager.isProviderEnabled(LocationManager.GPS_PROVIDER) ->
                LocationManager.GPS_PROVIDER
            manager.isProviderEnabled(LocationManager.NETWORK_PROVIDER) ->
                LocationManager.NETWORK_PROVIDER
            else -> return call.reject("location services are not enabled")
        }
        val watchId = UUID.randomUUID().toString()
        val listener = object : LocationListener {
            override fun onLocationChanged(location: Location) {
                notifyListeners(
                    "position",
                    JSObject()
                        .put("watchId", watchId)
                        .put("latitude", location.latitude)
                        .put("longitude", location.longitude)
                        .put("accuracy", location.accuracy.toDouble())
                        .put("timestamp", location.time),
                )
            }

            override fun onProviderDisabled(provider: String) {
                notifyListeners(
                    "error",
                    JSObject().put("watchId", watchId).put("message", "$provider disabled"),
                )
            }
        }
        LivePositionService.start(
            context,
            call.getString("title") ?: "",
            call.getString("text") ?: "",
            call.getString("channelName") ?: "",
        )
        manager.requestLocationUpdates(
            provider,
            (call.getInt("intervalMs") ?: 10_000).toLong(),
            (call.getDouble("distanceFilterM") ?: 15.0).toFloat(),
            listener,
            Looper.getMainLooper(),
        )
        watches[watchId] = listener
        call.resolve(JSObject().put("watchId", watchId))
    }

    @PluginMethod
    fun stop(call: PluginCall) {
        val watchId = call.getString("watchId") ?: return call.reject("watchId missing")
        end(watchId)
        call.resolve()
    }

    override fun handleOnDestroy() {
        for (watchId in watches.keys.toList()) end(watchId)
        super.handleOnDestroy()
    }

    private fun end(watchId: String) {
        val listener = watches.remove(watchId) ?: return
        val manager = context.getSystemService(Context.LOCATION_SERVICE) as LocationManager
        manager.removeUpdates(listener)
        if (watches.isEmpty()) LivePositionService.stop(context)
    }
}

/** The foreground service that keeps a live share's stream going in the background. */
class LivePositionService : Service() {
    private var wakeLock: PowerManager.WakeLock? = null

    override fun onBind(intent: Intent?): IBinder? = null

    override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
        val title = intent?.getStringExtra(EXTRA_TITLE) ?: ""
        val text = intent?.getStringExtra(EXTRA_TEXT) ?: ""
        val channelName = intent?.getStringExtra(EXTRA_CHANNEL) ?: ""
        val notice = notice(title, text, channelName)
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            startForeground(NOTICE_ID, notice, ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION)
        } else {
            startForeground(NOTICE_ID, notice)
        }
        if (wakeLock == null) {
            val power = getSystemService(Context.POWER_SERVICE) as PowerManager
            wakeLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "velto:live_location")
                .apply { acquire() }
        }
        return START_NOT_STICKY
    }

    override fun onDestroy() {
        wakeLock?.let { if (it.isHeld) it.release() }
        wakeLock = null
        super.onDestroy()
    }

    private fun notice(title: String, text: String, channelName: String): Notification {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            val channel = NotificationChannel(
                CHANNEL_ID,
                channelName,
                NotificationManager.IMPORTANCE_LOW,
            )
            getSystemService(NotificationManager::class.java).createNotificationChannel(channel)
        }
        val open = packageManager.getLaunchIntentForPackage(packageName)?.let {
            PendingIntent.getActivity(this, 0, it, PendingIntent.FLAG_IMMUTABLE)
        }
        return NotificationCompat.Builder(this, CHANNEL_ID)
            .setContentTitle(title)
            .setContentText(text)
            .setSmallIcon(resources.getIdentifier("ic_stat_velto", "drawable", packageName))
            .setColor(Color.parseColor("#3B82F6"))
            .setOngoing(true)
            .setContentIntent(open)
            .build()
    }

    companion object {
        private const val CHANNEL_ID = "velto_live_location"
        private const val NOTICE_ID = 7_116
        private const val EXTRA_TITLE = "title"
        private const val EXTRA_TEXT = "text"
        private const val EXTRA_CHANNEL = "channelName"

        fun start(context: Context, title: String, text: String, channelName: String) {
            val intent = Intent(context, LivePositionService::class.java)
                .putExtra(EXTRA_TITLE, title)
                .putExtra(EXTRA_TEXT, text)
                .putExtra(EXTRA_CHANNEL, channelName)
            ContextCompat.startForegroundService(context, intent)
        }

        fun stop(context: Context) {
            context.stopService(Intent(context, LivePositionService::class.java))
        }
    }
}
