package labs.kelvra.alarm

import android.app.Activity
import android.media.AudioAttributes
import android.media.MediaPlayer
import android.media.RingtoneManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.view.WindowManager
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The longest an alarm sounds when nothing stops it, so a lost stop call cannot ring for ever.
private const val SOUND_LIMIT_MS = 5L * 60L * 1000L

/**
 * What the strict lock page needs from Android that the notification library does not give:
 * showing over the keyguard and turning the screen on while the page is up (only then, so the
 * rest of the app never shows over the lock screen), and a looping alarm-stream sound that
 * plays even when the ringer is silent or on vibrate, as an alarm clock does.
 */
class KelvraAlarmModule : Module() {
  private var player: MediaPlayer? = null
  private val main = Handler(Looper.getMainLooper())
  private val limit = Runnable { stopSound() }

  override fun definition() = ModuleDefinition {
    Name("KelvraAlarm")

    AsyncFunction("setShowOverLockScreen") { on: Boolean ->
      val activity = appContext.currentActivity ?: return@AsyncFunction
      showOverLockScreen(activity, on)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("startAlarmSound") {
      startSound()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stopAlarmSound") {
      stopSound()
    }.runOnQueue(Queues.MAIN)

    OnActivityDestroys {
      main.post { stopSound() }
    }

    OnDestroy {
      main.post { stopSound() }
    }
  }

  private fun showOverLockScreen(activity: Activity, on: Boolean) {
    val window = activity.window
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
      activity.setShowWhenLocked(on)
      activity.setTurnScreenOn(on)
    } else {
      @Suppress("DEPRECATION")
      val flags = WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED or
        WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON
      if (on) window.addFlags(flags) else window.clearFlags(flags)
    }
    // The page shows over the keyguard without dismissing it, as an alarm clock does: a PIN
    // or pattern still guards the rest of the phone and, once the page goes, the rest of the app.
    if (on) {
      window.addFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON)
    } else {
      window.clearFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON)
    }
  }

  private fun startSound() {
    if (player != null) return
    val context = appContext.reactContext ?: return
    val uri = RingtoneManager.getActualDefaultRingtoneUri(context, RingtoneManager.TYPE_ALARM)
      ?: RingtoneManager.getDefaultUri(RingtoneManager.TYPE_ALARM)
      ?: RingtoneManager.getDefaultUri(RingtoneManager.TYPE_RINGTONE)
      ?: return
    val attributes = AudioAttributes.Builder()
      .setUsage(AudioAttributes.USAGE_ALARM)
      .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
      .build()
    val next = MediaPlayer()
    try {
      next.setAudioAttributes(attributes)
      next.setDataSource(context, uri)
      next.isLooping = true
      next.prepare()
      next.start()
    } catch (e: Exception) {
      next.release()
      return
    }
    player = next
    main.removeCallbacks(limit)
    main.postDelayed(limit, SOUND_LIMIT_MS)
  }

  private fun stopSound() {
    main.removeCallbacks(limit)
    val current = player ?: return
    player = null
    try {
      if (current.isPlaying) current.stop()
    } catch (e: IllegalStateException) {
      // Already stopped: releasing is all that is left.
    }
    current.release()
  }
}
