package app.velto.plugins

import android.Manifest
import android.content.Intent
import android.os.Build
import android.os.Bundle
import android.os.SystemClock
import android.speech.RecognitionListener
import android.speech.RecognizerIntent
import android.speech.SpeechRecognizer
import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.PermissionState
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission

/**
 * "VeltoSpeech": the system speech recogniser for dictation and the voice mode, with what
 * the app needs of it: partial results, the on-device choice, the sound level and the
 * recogniser's own error codes.
 *
 * available() → {available}
 * checkPermissions() / requestPermissions() → {microphone} (Capacitor's permission states)
 * start({language?, partialResults, onDevice, levels}): one listening run; rejects when it
 *   cannot start ("SPEECH_UNAVAILABLE", "MICROPHONE_DENIED")
 * stop(): ends the run; what was heard still arrives, then "done"
 * cancel(): drops the run; nothing more arrives from it
 *
 * Events, each with the run's number {run}:
 * "words" {matches, final}, "level" {rms} (the recogniser's dB value, about -2 to 10; only
 * when the run asked for levels, at most every [LEVEL_EVERY_MS]), "status" {status}:
 * "listening" (ready for speech), "notListening" (the member stopped speaking), "done" (the
 * run is over), and "error" {code}: SpeechRecognizer's ERROR_* number, which the JS side
 * names. An on-device run whose language pack is missing reports ERROR_LANGUAGE_UNAVAILABLE
 * or ERROR_LANGUAGE_NOT_SUPPORTED, after which the app listens again without on-device.
 *
 * The recogniser lives on the main thread; plugin calls arrive on the bridge's thread.
 */
@CapacitorPlugin(
    name = "VeltoSpeech",
    permissions = [Permission(strings = [Manifest.permission.RECORD_AUDIO], alias = "microphone")],
)
class SpeechPlugin : Plugin() {
    private var recognizer: SpeechRecognizer? = null
    private var currentRun = 0
    private var lastLevelAt = 0L

    @PluginMethod
    fun available(call: PluginCall) {
        call.resolve(JSObject().put("available", SpeechRecognizer.isRecognitionAvailable(context)))
    }

    @PluginMethod
    fun start(call: PluginCall) {
        if (getPermissionState("microphone") != PermissionState.GRANTED) {
            return call.reject("microphone not granted", "MICROPHONE_DENIED")
        }
        val language = call.getString("language")
        val partialResults = call.getBoolean("partialResults") ?: true
        val onDevice = call.getBoolean("onDevice") ?: false
        val levels = call.getBoolean("levels") ?: false
        activity.runOnUiThread {
            if (!SpeechRecognizer.isRecognitionAvailable(context)) {
                call.reject("no speech recogniser", "SPEECH_UNAVAILABLE")
                return@runOnUiThread
            }
            drop()
            currentRun += 1
            val thisRun = currentRun
            val next = try {
                newRecognizer(onDevice)
            } catch (e: Exception) {
                call.reject(e.message ?: "speech recogniser unavailable", "SPEECH_UNAVAILABLE")
                return@runOnUiThread
            }
            next.setRecognitionListener(listener(thisRun, levels))
            recognizer = next
            val intent = Intent(RecognizerIntent.ACTION_RECOGNIZE_SPEECH)
                .putExtra(RecognizerIntent.EXTRA_LANGUAGE_MODEL, RecognizerIntent.LANGUAGE_MODEL_FREE_FORM)
                .putExtra(RecognizerIntent.EXTRA_PARTIAL_RESULTS, partialResults)
                .putExtra(RecognizerIntent.EXTRA_MAX_RESULTS, 1)
                .putExtra(RecognizerIntent.EXTRA_CALLING_PACKAGE, context.packageName)
                .putExtra(RecognizerIntent.EXTRA_PREFER_OFFLINE, onDevice)
            if (!language.isNullOrBlank()) intent.putExtra(RecognizerIntent.EXTRA_LANGUAGE, language)
            try {
                next.startListening(intent)
                call.resolve(JSObject().put("run", thisRun))
            } catch (e: Exception) {
                drop()
                call.reject(e.message ?: "speech recogniser refused to start", "SPEECH_UNAVAILABLE")
            }
        }
    }

    @PluginMethod
    fun stop(call: PluginCall) {
        activity.runOnUiThread {
            recognizer?.stopListening()
            call.resolve()
        }
    }

    @PluginMethod
    fun cancel(call: PluginCall) {
        activity.runOnUiThread {
            drop()
            call.resolve()
        }
    }

    override fun handleOnDestroy() {
        activity.runOnUiThread { drop() }
        super.handleOnDestroy()
    }

    /** On-device where the system has an on-device recogniser (Android 12+), else a hint. */
    private fun newRecognizer(onDevice: Boolean): SpeechRecognizer =
        if (onDevice &&
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.S &&
            SpeechRecognizer.isOnDeviceRecognitionAvailable(context)
        ) {
            SpeechRecognizer.createOnDeviceSpeechRecognizer(context)
        } else {
            SpeechRecognizer.createSpeechRecognizer(context)
        }

    /** Ends the running recogniser without a word more from it. */
    private fun drop() {
        val current = recognizer ?: return
        recognizer = null
        currentRun += 1 // a late callback of the dropped run is not this run's
        try {
            current.cancel()
        } catch (_: Exception) {
        }
        current.destroy()
    }

    private fun listener(thisRun: Int, levels: Boolean) = object : RecognitionListener {
        private fun current() = thisRun == currentRun

        private fun status(status: String) {
            if (current()) notifyListeners("status", JSObject().put("run", thisRun).put("status", status))
        }

        private fun words(results: Bundle?, isFinal: Boolean) {
            if (!current()) return
            val matches = results?.getStringArrayList(SpeechRecognizer.RESULTS_RECOGNITION) ?: return
            notifyListeners(
                "words",
                JSObject().put("run", thisRun).put("matches", JSArray(matches)).put("final", isFinal),
            )
        }

        override fun onReadyForSpeech(params: Bundle?) = status("listening")

        override fun onBeginningOfSpeech() {}

        override fun onRmsChanged(rmsdB: Float) {
            if (!levels || !current()) return
            val now = SystemClock.elapsedRealtime()
            if (now - lastLevelAt < LEVEL_EVERY_MS) return
            lastLevelAt = now
            notifyListeners("level", JSObject().put("run", thisRun).put("rms", rmsdB.toDouble()))
        }

        override fun onBufferReceived(buffer: ByteArray?) {}

        override fun onEndOfSpeech() = status("notListening")

        override fun onError(error: Int) {
            if (!current()) return
            notifyListeners("error", JSObject().put("run", thisRun).put("code", error))
            status("done")
        }

        override fun onResults(results: Bundle?) {
            words(results, true)
            status("done")
        }

        override fun onPartialResults(partialResults: Bundle?) = words(partialResults, false)

        override fun onEvent(eventType: Int, params: Bundle?) {}
    }

    companion object {
        /** The level meter needs no more than this; the recogniser reports far more often. */
        const val LEVEL_EVERY_MS = 50L
    }
}
