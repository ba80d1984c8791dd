package app.velto.plugins

import android.content.Context
import android.security.keystore.KeyGenParameterSpec
import android.security.keystore.KeyProperties
import android.util.Base64
import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.security.KeyStore
import javax.crypto.AEADBadTagException
import javax.crypto.Cipher
import javax.crypto.KeyGenerator
import javax.crypto.SecretKey
import javax.crypto.spec.GCMParameterSpec

/**
 * The app's secure storage (JS: registerPlugin('VeltoSecureStore')): each value is sealed
 * with AES-256-GCM under a key that lives in the Android Keystore and never leaves it, and
 * only the sealed bytes are kept in the app's private preferences (excluded from backups,
 * see res/xml/data_extraction_rules.xml).
 *
 * It fails closed: when the Keystore cannot give or make the key, the call is rejected with
 * "KEYSTORE_UNAVAILABLE" and nothing is written in the clear. The JS side then treats the
 * session as signed out. A value sealed under a key the Keystore no longer has (the key is
 * lost when the screen lock is removed or the data comes back without it) fails its
 * authentication tag and can never be opened again: it is deleted and read as absent, so the
 * app starts over with a new install id and a new sign-in instead of staying blocked.
 *
 * get({key}) → {value: text or null}; set({key, value}); remove({key}); keys() → {value: [..]}.
 */
@CapacitorPlugin(name = "VeltoSecureStore")
class SecureStorePlugin : Plugin() {
    private val prefs by lazy {
        context.getSharedPreferences(PREFS_NAME, Context.MODE_PRIVATE)
    }

    private inline fun guarded(call: PluginCall, block: () -> Unit) {
        try {
            block()
        } catch (e: Exception) {
            // never a clear-text fallback: the caller learns the store is unusable
            call.reject("secure storage unavailable", UNAVAILABLE)
        }
    }

    @PluginMethod
    fun get(call: PluginCall) {
        val name = call.getString("key") ?: return call.reject("key missing")
        guarded(call) {
            val stored = prefs.getString(name, null)
            val result = JSObject()
            result.put("value", if (stored == null) JSObject.NULL else openOrForget(name, stored))
            call.resolve(result)
        }
    }

    /** The value, or none (and deleted) when its key is gone; other failures reach `guarded`. */
    private fun openOrForget(name: String, stored: String): Any =
        try {
            open(stored)
        } catch (e: AEADBadTagException) {
            prefs.edit().remove(name).commit()
            JSObject.NULL
        }

    @PluginMethod
    fun set(call: PluginCall) {
        val name = call.getString("key") ?: return call.reject("key missing")
        val value = call.getString("value") ?: return call.reject("value missing")
        guarded(call) {
            if (!prefs.edit().putString(name, seal(value)).commit()) throw IllegalStateException()
            call.resolve()
        }
    }

    @PluginMethod
    fun remove(call: PluginCall) {
        val name = call.getString("key") ?: return call.reject("key missing")
        guarded(call) {
            prefs.edit().remove(name).commit()
            call.resolve()
        }
    }

    @PluginMethod
    fun keys(call: PluginCall) {
        guarded(call) {
            call.resolve(JSObject().put("value", JSArray(prefs.all.keys.toList())))
        }
    }

    companion object {
        private const val PREFS_NAME = "velto_secure_store"
        private const val KEYSTORE = "AndroidKeyStore"
        private const val KEY_ALIAS = "velto_secure_store_key"
        private const val TRANSFORMATION = "AES/GCM/NoPadding"
        private const val IV_BYTES = 12
        private const val TAG_BITS = 128
        private const val UNAVAILABLE = "KEYSTORE_UNAVAILABLE"

        private fun key(): SecretKey {
            val store = KeyStore.getInstance(KEYSTORE).apply { load(null) }
            (store.getKey(KEY_ALIAS, null) as? SecretKey)?.let { return it }
            val generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE)
            generator.init(
                KeyGenParameterSpec.Builder(
                    KEY_ALIAS,
                    KeyProperties.PURPOSE_ENCRYPT or KeyProperties.PURPOSE_DECRYPT,
                )
                    .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                    .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                    .setKeySize(256)
                    .build(),
            )
            return generator.generateKey()
        }

        private fun seal(plain: String): String {
            val cipher = Cipher.getInstance(TRANSFORMATION)
            cipher.init(Cipher.ENCRYPT_MODE, key())
            val sealed = cipher.iv + cipher.doFinal(plain.toByteArray(Charsets.UTF_8))
            return Base64.encodeToString(sealed, Base64.NO_WRAP)
        }

        private fun open(stored: String): String {
            val bytes = Base64.decode(stored, Base64.NO_WRAP)
            val cipher = Cipher.getInstance(TRANSFORMATION)
            cipher.init(
                Cipher.DECRYPT_MODE,
                key(),
                GCMParameterSpec(TAG_BITS, bytes, 0, IV_BYTES),
            )
            val plain = cipher.doFinal(bytes, IV_BYTES, bytes.size - IV_BYTES)
            return String(plain, Charsets.UTF_8)
        }

        /**
         * One value as the app last wrote it, for the app's own native parts that run without
         * the web view (the background push service); null when absent or when it cannot be
         * opened.
         */
        fun readValue(context: Context, name: String): String? =
            try {
                context.getSharedPreferences(PREFS_NAME, Context.MODE_PRIVATE)
                    .getString(name, null)
                    ?.let { open(it) }
            } catch (e: Exception) {
                null
            }
    }
}
