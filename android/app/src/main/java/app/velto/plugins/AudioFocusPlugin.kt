package app.velto.plugins

import android.content.Context
import android.media.AudioAttributes
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.os.Build
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * "VeltoAudioFocus": the audio focus the voice mode holds while it listens and speaks.
 *
 * request() → {granted}: transient focus that lets other apps duck (their music plays on,
 *   quieter), for speech (content type speech, usage media, no flags); the app is not
 *   paused when another app ducks it. Asking again while it is held answers granted.
 * abandon(): gives the focus back (after each reply and when the voice mode ends).
 * Event "interruption" {kind}: "loss" or "lossTransient" when another app or a call takes
 *   the focus; a request to duck is no interruption and is not reported.
 *
 * The sound itself plays in the WebView (Web Audio); this only tells the system whose
 * turn it is to be heard.
 */
@CapacitorPlugin(name = "VeltoAudioFocus")
class AudioFocusPlugin : Plugin() {
    private var held = false
    private var request: AudioFocusRequest? = null

    private val changes = AudioManager.OnAudioFocusChangeListener { change ->
        when (change) {
            AudioManager.AUDIOFOCUS_LOSS -> {
                held = false
                notifyListeners("interruption", JSObject().put("kind", "loss"))
            }
            AudioManager.AUDIOFOCUS_LOSS_TRANSIENT ->
                notifyListeners("interruption", JSObject().put("kind", "lossTransient"))
            // AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK: we speak on; AUDIOFOCUS_GAIN: nothing to do
            else -> {}
        }
    }

    private val audio: AudioManager
        get() = context.getSystemService(Context.AUDIO_SERVICE) as AudioManager

    @PluginMethod
    fun request(call: PluginCall) {
        if (held) return call.resolve(JSObject().put("granted", true))
        val result = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            val attributes = AudioAttributes.Builder()
                .setContentType(AudioAttributes.CONTENT_TYPE_SPEECH)
                .setUsage(AudioAttributes.USAGE_MEDIA)
                .build()
            val next = AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK)
                .setAudioAttributes(attributes)
                .setWillPauseWhenDucked(false)
                .setOnAudioFocusChangeListener(changes)
                .build()
            request = next
            audio.requestAudioFocus(next)
        } else {
            @Suppress("DEPRECATION")
            audio.requestAudioFocus(
                changes,
                AudioManager.STREAM_MUSIC,
                AudioManager.AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK,
            )
        }
        held = result == AudioManager.AUDIOFOCUS_REQUEST_GRANTED
        call.resolve(JSObject().put("granted", held))
    }

    @PluginMethod
    fun abandon(call: PluginCall) {
        release()
        call.resolve()
    }

    override fun handleOnDestroy() {
        release()
        super.handleOnDestroy()
    }

    private fun release() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            request?.let { audio.abandonAudioFocusRequest(it) }
        } else {
            @Suppress("DEPRECATION")
            audio.abandonAudioFocus(changes)
        }
        request = null
        held = false
    }
}
