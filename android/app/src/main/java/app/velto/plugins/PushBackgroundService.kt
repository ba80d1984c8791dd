package app.velto.plugins

import android.app.ActivityManager
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Build
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import com.capacitorjs.plugins.pushnotifications.MessagingService
import com.google.firebase.messaging.RemoteMessage
import org.json.JSONObject

/**
 * The app's push receiver. While the app is on screen every message goes to the web side
 * (the push plugin's listeners), which applies the app's display rules. Otherwise no
 * JavaScript runs, so this service applies the background rules itself, the same ones as
 * `backgroundAction` in src/core/push/push_display.ts:
 *
 * 1. a message naming a "recipientId" other than the member signed in on this device (kept
 *    under "velto_push_member" in the secure store, removed at sign-out) is dropped;
 * 2. a live-task update ("kind" "live_task", "taskId", "action") is drawn or removed;
 * 3. a data message with "_title" and "_body" is shown on the channel "_channel" names
 *    ("velto_activity" for any other); one conversation's notices replace each other.
 *
 * A message with a notification part never reaches here in the background: the system draws
 * it. A tap on a notice drawn here opens the app with the message's data, as a tap on a
 * system notice does, so the app's tapped hand-off treats both alike.
 *
 * Replaces the push plugin's own service (see AndroidManifest.xml), which would also queue
 * the message for the web side to show again at the next start.
 */
class PushBackgroundService : MessagingService() {
    override fun onMessageReceived(remoteMessage: RemoteMessage) {
        if (appOnScreen()) {
            super.onMessageReceived(withChannel(remoteMessage))
            return
        }
        try {
            PushBackground.handle(this, remoteMessage.data, remoteMessage.messageId)
        } catch (e: Exception) {
            // a notice that cannot be drawn is not retried
        }
    }

    /**
     * The push plugin hands the web side only a message's data, title and body, so the
     * channel the sender named for its notification is copied into the data (the web side's
     * `FOREGROUND_CHANNEL_KEY` in src/platform/push/capacitor.ts), and the notice the app
     * shows on screen goes to that channel too.
     */
    private fun withChannel(message: RemoteMessage): RemoteMessage {
        val channel = message.notification?.channelId?.takeIf { it.isNotEmpty() } ?: return message
        val extras = message.toIntent().extras ?: return message
        extras.putString(FOREGROUND_CHANNEL_KEY, channel)
        return RemoteMessage(extras)
    }

    private fun appOnScreen(): Boolean {
        val state = ActivityManager.RunningAppProcessInfo()
        ActivityManager.getMyMemoryState(state)
        return state.importance == ActivityManager.RunningAppProcessInfo.IMPORTANCE_FOREGROUND
    }

    companion object {
        const val FOREGROUND_CHANNEL_KEY = "velto.android_channel_id"
    }
}

/** The background rules, apart from the service so they read without its plumbing. */
object PushBackground {
    const val MEMBER_KEY = "velto_push_member"
    private const val ACCENT = 0xFF3B82F6.toInt()
    private const val FALLBACK_CHANNEL = "velto_activity"

    private class Channel(val id: String, val name: String, val description: String, val high: Boolean)

    /** The app's channels, as the web side creates them at set-up. */
    private val CHANNELS = listOf(
        Channel("velto_messages", "Messages", "Chat messages and messages from Velto support.", true),
        Channel("velto_activity", "Offers and tasks", "Offers, acceptances, work updates, reviews and your posts.", true),
        Channel("velto_money", "Payments and payouts", "Payments, refunds and payouts.", true),
        Channel("velto_nearby", "Nearby tasks and alerts", "New tasks near you and tasks that match your alerts.", false),
        Channel("velto_account", "Account and support", "Verification, sign-ins on new devices, support tickets and connected apps.", true),
        Channel("velto_news", "News from Velto", "Announcements from the Velto team.", false),
        Channel("velto_live_task", "Live task progress", "A live update that follows a task you posted, from offers to done.", false),
    )

    private val DISPLAY_KEYS = setOf("_title", "_body", "_channel")

    fun handle(context: Context, data: Map<String, String>, messageId: String?) {
        val recipient = data["recipientId"]?.trim()?.takeIf { it.isNotEmpty() }
        if (recipient != null && recipient != SecureStorePlugin.readValue(context, MEMBER_KEY)) return
        if (applyLiveTask(context, data)) return
        show(context, data, messageId)
    }

    /** True when the data was a live-task update (applied or ignored). */
    private fun applyLiveTask(context: Context, data: Map<String, String>): Boolean {
        val taskId = data["taskId"]
        val action = data["action"]
        if (data["kind"] != "live_task" || taskId.isNullOrEmpty() || action.isNullOrEmpty()) return false
        when (action) {
            "update" -> {
                val status = data["status"] ?: ""
                val detail = data["detail"] ?: ""
                val steps = data["steps"]?.takeIf { it.isNotEmpty() }?.split("|")
                    ?.takeIf { it.size == 5 } ?: LiveTaskNotices.DEFAULT_STEPS
                val step = (data["step"]?.trim()?.toIntOrNull() ?: 0).coerceIn(0, 4)
                val phase = data["phase"] ?: "active"
                LiveTaskNotices.show(
                    context,
                    LiveTaskNotice(
                        taskId = taskId,
                        seq = data["seq"]?.trim()?.toIntOrNull() ?: 0,
                        title = data["title"] ?: "",
                        step = step,
                        phase = phase,
                        line = if (detail.isEmpty()) status else "$status · $detail",
                        steps = steps,
                        endsAtMs = data["endsAt"]?.let { endsAtMs(it) },
                        promote = phase == "active" && step >= 1,
                    ),
                )
            }
            "remove" -> LiveTaskNotices.remove(context, taskId)
        }
        return true
    }

    private fun endsAtMs(text: String): Long? =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            try {
                java.time.OffsetDateTime.parse(text).toInstant().toEpochMilli()
            } catch (e: Exception) {
                null
            }
        } else {
            null
        }

    private fun show(context: Context, data: Map<String, String>, messageId: String?) {
        val title = data["_title"] ?: return
        val body = data["_body"] ?: return
        val channel = CHANNELS.firstOrNull { it.id == data["_channel"] }
            ?: CHANNELS.first { it.id == FALLBACK_CHANNEL }
        val rest = data.filterKeys { it !in DISPLAY_KEYS }
        val conversation = rest["relatedEntityId"]?.takeIf { rest["type"] == "message" && it.isNotEmpty() }
        val tag = conversation?.let { "conversation:$it" }
        // the web side's local-notification plugin has no tags: a tagged notice's id comes from
        // "tag#0", so a conversation's notices replace each other whichever side drew them
        val id = if (tag != null) {
            idOf("$tag#0")
        } else {
            idOf(rest["notificationId"] ?: "${System.currentTimeMillis() * 1000}")
        }
        ensureChannel(context, channel)

        // the tap opens the app with the data, as a system notice's tap does
        val launch = context.packageManager.getLaunchIntentForPackage(context.packageName)
        val intent = launch?.apply {
            flags = Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_SINGLE_TOP
            for ((key, value) in rest) putExtra(key, value)
            putExtra("_title", title)
            putExtra("_body", body)
            putExtra("google.message_id", messageId ?: "velto-${System.currentTimeMillis()}")
        }
        val icon = context.resources.getIdentifier("ic_stat_velto", "drawable", context.packageName)
        val builder = NotificationCompat.Builder(context, channel.id)
            .setSmallIcon(if (icon != 0) icon else context.applicationInfo.icon)
            .setColor(ACCENT)
            .setContentTitle(title)
            .setContentText(body)
            .setShowWhen(true)
            .setAutoCancel(true)
            .setPriority(if (channel.high) NotificationCompat.PRIORITY_HIGH else NotificationCompat.PRIORITY_DEFAULT)
        if (intent != null) {
            builder.setContentIntent(
                PendingIntent.getActivity(
                    context,
                    JSONObject(rest).toString().hashCode(),
                    intent,
                    PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
                ),
            )
        }
        val manager = NotificationManagerCompat.from(context)
        if (!manager.areNotificationsEnabled()) return
        try {
            manager.notify(id, builder.build())
        } catch (_: SecurityException) {
            // the notification permission was withdrawn
        }
    }

    /** The same 31-bit id as the web side gives (FNV-1a over the text's code points). */
    private fun idOf(text: String): Int {
        var hash = 0x811c9dc5.toInt()
        var i = 0
        while (i < text.length) {
            val point = text.codePointAt(i)
            hash = (hash xor point) * 0x01000193
            i += Character.charCount(point)
        }
        return hash and 0x7fffffff
    }

    private fun ensureChannel(context: Context, channel: Channel) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
        val manager = context.getSystemService(NotificationManager::class.java)
        if (manager.getNotificationChannel(channel.id) != null) return
        val importance =
            if (channel.high) NotificationManager.IMPORTANCE_HIGH else NotificationManager.IMPORTANCE_DEFAULT
        manager.createNotificationChannel(
            NotificationChannel(channel.id, channel.name, importance).apply {
                description = channel.description
            },
        )
    }
}
