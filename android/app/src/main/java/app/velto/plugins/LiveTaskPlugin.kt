package app.velto.plugins

import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.os.Build
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * "app.velto/live_task" (JS: registerPlugin('LiveTask')): one notification per task the
 * member posted, following it through its five steps.
 *
 * show({taskId, seq, title, step, phase, status, detail, line, steps[5], endsAtMs?, promote})
 *   → {value: true when drawn}. An update older than the last one drawn for the task (a
 *   lower seq) is skipped, since pushes can arrive out of order.
 * remove({taskId}); removeAll(); pendingHides() → {value: [taskId…]}; clearPendingHide({taskId}).
 *
 * A live notification the member swipes away is recorded as a pending hide (see
 * [LiveTaskDismissReceiver]) until the app has told the backend and clears it. The
 * notification is drawn even while the app is not running, so everything it needs is kept
 * in the app's private preferences, not in memory.
 */
@CapacitorPlugin(name = "LiveTask")
class LiveTaskPlugin : Plugin() {
    @PluginMethod
    fun show(call: PluginCall) {
        val taskId = call.getString("taskId")
        if (taskId.isNullOrEmpty()) return call.reject("taskId missing")
        val shown = LiveTaskNotices.show(
            context,
            LiveTaskNotice(
                taskId = taskId,
                seq = call.getInt("seq") ?: 0,
                title = call.getString("title") ?: "",
                step = (call.getInt("step") ?: 0).coerceIn(0, 4),
                phase = call.getString("phase") ?: "active",
                line = call.getString("line") ?: "",
                steps = call.getArray("steps")?.toList<Any>()?.map { it.toString() }
                    ?.takeIf { it.size == 5 } ?: LiveTaskNotices.DEFAULT_STEPS,
                endsAtMs = call.getLong("endsAtMs"),
                promote = call.getBoolean("promote") ?: false,
            ),
        )
        call.resolve(JSObject().put("value", shown))
    }

    @PluginMethod
    fun remove(call: PluginCall) {
        val taskId = call.getString("taskId") ?: return call.reject("taskId missing")
        LiveTaskNotices.remove(context, taskId)
        call.resolve()
    }

    @PluginMethod
    fun removeAll(call: PluginCall) {
        LiveTaskNotices.removeAll(context)
        call.resolve()
    }

    @PluginMethod
    fun pendingHides(call: PluginCall) {
        call.resolve(JSObject().put("value", JSArray(LiveTaskNotices.pendingHides(context))))
    }

    @PluginMethod
    fun clearPendingHide(call: PluginCall) {
        val taskId = call.getString("taskId") ?: return call.reject("taskId missing")
        LiveTaskNotices.clearPendingHide(context, taskId)
        call.resolve()
    }
}

data class LiveTaskNotice(
    val taskId: String,
    val seq: Int,
    val title: String,
    val step: Int,
    val phase: String,
    val line: String,
    val steps: List<String>,
    val endsAtMs: Long?,
    val promote: Boolean,
)

/** Drawing and bookkeeping, shared by the plugin and the dismissal receiver. */
object LiveTaskNotices {
    const val CHANNEL_ID = "velto_live_task"
    val DEFAULT_STEPS = listOf("Posted", "Offers", "Hired & paid", "Work delivered", "Released")
    private const val PREFS = "velto_live_task"
    private const val SHOWN = "shown"
    private const val HIDES = "pending_hides"
    private const val ACCENT = 0xFF3B82F6.toInt()
    const val EXTRA_TASK_ID = "taskId"

    private fun prefs(context: Context) =
        context.getSharedPreferences(PREFS, Context.MODE_PRIVATE)

    /** A stable notification id per task, kept apart from the app's other notifications. */
    private fun idOf(taskId: String): Int = ("live_task:$taskId").hashCode() and 0x7fffffff

    private fun ensureChannel(context: Context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
        val manager = context.getSystemService(NotificationManager::class.java)
        if (manager.getNotificationChannel(CHANNEL_ID) != null) return
        manager.createNotificationChannel(
            NotificationChannel(CHANNEL_ID, "Live task progress", NotificationManager.IMPORTANCE_DEFAULT)
                .apply {
                    description = "A live update that follows a task you posted, from offers to done."
                },
        )
    }

    fun show(context: Context, notice: LiveTaskNotice): Boolean {
        val store = prefs(context)
        val seqKey = "seq:${notice.taskId}"
        if (store.contains(seqKey) && notice.seq < store.getInt(seqKey, 0)) return false
        ensureChannel(context)
        val icon = context.resources.getIdentifier("ic_stat_velto", "drawable", context.packageName)
        val builder = NotificationCompat.Builder(context, CHANNEL_ID)
            .setSmallIcon(if (icon != 0) icon else context.applicationInfo.icon)
            .setColor(ACCENT)
            .setContentTitle(notice.title)
            .setContentText(notice.line)
            .setSubText(notice.steps[notice.step])
            .setProgress(4, notice.step, false)
            .setOnlyAlertOnce(true)
            .setShowWhen(notice.endsAtMs != null)
            .setCategory(NotificationCompat.CATEGORY_PROGRESS)
            .setPriority(if (notice.promote) NotificationCompat.PRIORITY_HIGH else NotificationCompat.PRIORITY_DEFAULT)
            .setDeleteIntent(dismissIntent(context, notice.taskId))
        context.packageManager.getLaunchIntentForPackage(context.packageName)?.let { launch ->
            builder.setContentIntent(
                PendingIntent.getActivity(
                    context,
                    idOf(notice.taskId),
                    launch,
                    PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
                ),
            )
        }
        notice.endsAtMs?.let { ends ->
            builder.setWhen(ends).setUsesChronometer(true)
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) builder.setChronometerCountDown(true)
        }
        val manager = NotificationManagerCompat.from(context)
        if (!manager.areNotificationsEnabled()) return false
        try {
            manager.notify(idOf(notice.taskId), builder.build())
        } catch (_: SecurityException) {
            return false // the notification permission was withdrawn
        }
        val shown = store.getStringSet(SHOWN, emptySet())!!.toMutableSet().apply { add(notice.taskId) }
        store.edit().putInt(seqKey, notice.seq).putStringSet(SHOWN, shown).apply()
        return true
    }

    fun remove(context: Context, taskId: String) {
        NotificationManagerCompat.from(context).cancel(idOf(taskId))
        val store = prefs(context)
        val shown = store.getStringSet(SHOWN, emptySet())!!.toMutableSet().apply { remove(taskId) }
        store.edit().putStringSet(SHOWN, shown).remove("seq:$taskId").apply()
    }

    /** Every live notification goes, with its order numbers; the pending hides stay to be sent. */
    fun removeAll(context: Context) {
        val store = prefs(context)
        val manager = NotificationManagerCompat.from(context)
        for (taskId in store.getStringSet(SHOWN, emptySet())!!) manager.cancel(idOf(taskId))
        val edit = store.edit()
        for (key in store.all.keys) if (key != HIDES) edit.remove(key)
        edit.apply()
    }

    fun pendingHides(context: Context): List<String> =
        prefs(context).getStringSet(HIDES, emptySet())!!.sorted()

    fun addPendingHide(context: Context, taskId: String) {
        val store = prefs(context)
        val hides = store.getStringSet(HIDES, emptySet())!!.toMutableSet().apply { add(taskId) }
        val shown = store.getStringSet(SHOWN, emptySet())!!.toMutableSet().apply { remove(taskId) }
        store.edit().putStringSet(HIDES, hides).putStringSet(SHOWN, shown).apply()
    }

    fun clearPendingHide(context: Context, taskId: String) {
        val store = prefs(context)
        val hides = store.getStringSet(HIDES, emptySet())!!.toMutableSet().apply { remove(taskId) }
        store.edit().putStringSet(HIDES, hides).apply()
    }

    private fun dismissIntent(context: Context, taskId: String): PendingIntent =
        PendingIntent.getBroadcast(
            context,
            idOf(taskId),
            Intent(context, LiveTaskDismissReceiver::class.java).putExtra(EXTRA_TASK_ID, taskId),
            PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
        )
}

/** The member swiped a live notification away: the backend is told at the app's next chance. */
class LiveTaskDismissReceiver : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) {
        val taskId = intent.getStringExtra(LiveTaskNotices.EXTRA_TASK_ID) ?: return
        LiveTaskNotices.addPendingHide(context, taskId)
    }
}
