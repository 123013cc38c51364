package labs.kelvra.alarm

import android.content.Context
import android.media.AudioAttributes
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.media.MediaPlayer
import android.media.RingtoneManager
import android.net.Uri
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.VibrationAttributes
import android.os.VibrationEffect
import android.os.Vibrator
import android.os.VibratorManager

// The longest an alarm sounds when nothing stops it, so a lost stop call cannot ring for ever.
private const val ALERT_LIMIT_MS = 5L * 60L * 1000L

// Milliseconds, alternating pause and vibration, starting with a pause; repeated from the start.
private val VIBRATION_PATTERN = longArrayOf(0, 1000, 400, 1000, 400, 1000, 800)

/**
 * The alarm's tone on the alarm stream and its vibration with alarm usage, both looping on
 * their own, without JavaScript: the alarm stream plays on a phone set to silent or vibrate, and
 * Android keeps an alarm vibration from a background app and under battery saver. The dose
 * launch starts them before the page is drawn; the lock page starts (when not yet running) and
 * stops them. The tone stops after five minutes at the latest, and so does a vibration that no
 * page has taken over. Main thread only.
 */
internal object AlarmAlert {
  private val main = Handler(Looper.getMainLooper())
  private var player: MediaPlayer? = null
  private var usingFallback = false
  private var focusRequest: AudioFocusRequest? = null
  private var audioManager: AudioManager? = null
  private var vibrator: Vibrator? = null
  private var vibrationTaken = false
  private var limitArmed = false
  private val limit = Runnable {
    limitArmed = false
    stopTone()
    if (!vibrationTaken) stopVibration()
  }

  private val alarmAudio: AudioAttributes =
    AudioAttributes.Builder()
      .setUsage(AudioAttributes.USAGE_ALARM)
      .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
      .build()

  // Another app taking the focus for good (a call) ends the tone; a short loss leaves it.
  private val focusListener = AudioManager.OnAudioFocusChangeListener { change ->
    if (change == AudioManager.AUDIOFOCUS_LOSS) stopTone()
  }

  val isSounding: Boolean
    get() = player != null

  val isVibrating: Boolean
    get() = vibrator != null

  /**
   * Starts the looping tone; true when it is playing or being prepared. Music and other media
   * pause for it (transient focus) and resume after. False when the audio focus is refused
   * (a phone call): the vibration still goes on.
   */
  fun startTone(context: Context): Boolean {
    if (player != null) return true
    if (!requestFocus(context)) return false
    usingFallback = false
    val uri = defaultAlarmUri(context)
    if (!play(context, uri)) {
      abandonFocus()
      return false
    }
    armLimit()
    return true
  }

  fun stopTone() {
    val current = player
    player = null
    if (current != null) {
      try {
        if (current.isPlaying) current.stop()
      } catch (e: IllegalStateException) {
        // Never started or already stopped: releasing is all that is left.
      }
      current.release()
    }
    abandonFocus()
    disarmLimitWhenIdle()
  }

  /**
   * Starts the looping vibration with alarm usage; false on a device without a vibrator.
   * `taken`: the lock page holds it, so it lasts until the page stops it, past the limit.
   */
  fun startVibration(context: Context, taken: Boolean): Boolean {
    if (taken) vibrationTaken = true
    if (vibrator != null) return true
    val device = vibratorOf(context) ?: return false
    if (!device.hasVibrator()) return false
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      device.vibrate(
        VibrationEffect.createWaveform(VIBRATION_PATTERN, 0),
        VibrationAttributes.createForUsage(VibrationAttributes.USAGE_ALARM)
      )
    } else if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      @Suppress("DEPRECATION")
      device.vibrate(VibrationEffect.createWaveform(VIBRATION_PATTERN, 0), alarmAudio)
    } else {
      @Suppress("DEPRECATION")
      device.vibrate(VIBRATION_PATTERN, 0, alarmAudio)
    }
    vibrator = device
    armLimit()
    return true
  }

  fun stopVibration() {
    vibrationTaken = false
    val current = vibrator ?: return
    vibrator = null
    current.cancel()
    disarmLimitWhenIdle()
  }

  fun stopAll() {
    stopTone()
    stopVibration()
  }

  private fun vibratorOf(context: Context): Vibrator? {
    return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      context.getSystemService(VibratorManager::class.java)?.defaultVibrator
    } else {
      @Suppress("DEPRECATION")
      context.getSystemService(Vibrator::class.java)
    }
  }

  private fun defaultAlarmUri(context: Context): Uri? {
    return RingtoneManager.getActualDefaultRingtoneUri(context, RingtoneManager.TYPE_ALARM)
      ?: RingtoneManager.getDefaultUri(RingtoneManager.TYPE_ALARM)
      ?: RingtoneManager.getDefaultUri(RingtoneManager.TYPE_RINGTONE)
  }

  /**
   * Prepares off the main thread and starts when ready. A tone that cannot be read (none set,
   * a deleted file, an unreadable format) or fails while playing gives way to the tone built
   * into the app, so the alarm never falls silent for that reason.
   */
  private fun play(context: Context, uri: Uri?): Boolean {
    val next = MediaPlayer()
    try {
      next.setAudioAttributes(alarmAudio)
      if (uri == null || usingFallback) setFallbackSource(context, next) else next.setDataSource(context, uri)
      next.isLooping = true
      next.setOnPreparedListener { prepared -> if (prepared === player) prepared.start() }
      next.setOnErrorListener { failed, _, _ ->
        main.post { recover(context, failed) }
        true
      }
      player = next
      next.prepareAsync()
      return true
    } catch (e: Exception) {
      if (player === next) player = null
      next.release()
      if (usingFallback) return false
      usingFallback = true
      return play(context, null)
    }
  }

  private fun recover(context: Context, failed: MediaPlayer) {
    if (failed !== player) return
    player = null
    failed.release()
    if (usingFallback) {
      abandonFocus()
      disarmLimitWhenIdle()
      return
    }
    usingFallback = true
    if (!play(context, null)) {
      abandonFocus()
      disarmLimitWhenIdle()
    }
  }

  private fun setFallbackSource(context: Context, target: MediaPlayer) {
    usingFallback = true
    val file = context.resources.openRawResourceFd(R.raw.kelvra_alarm_fallback)
    try {
      target.setDataSource(file.fileDescriptor, file.startOffset, file.length)
    } finally {
      file.close()
    }
  }

  private fun requestFocus(context: Context): Boolean {
    val manager = context.getSystemService(Context.AUDIO_SERVICE) as? AudioManager ?: return true
    audioManager = manager
    val granted = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val request = AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN_TRANSIENT)
        .setAudioAttributes(alarmAudio)
        .setOnAudioFocusChangeListener(focusListener, main)
        .build()
      focusRequest = request
      manager.requestAudioFocus(request)
    } else {
      @Suppress("DEPRECATION")
      manager.requestAudioFocus(focusListener, AudioManager.STREAM_ALARM, AudioManager.AUDIOFOCUS_GAIN_TRANSIENT)
    }
    if (granted == AudioManager.AUDIOFOCUS_REQUEST_GRANTED) return true
    abandonFocus()
    return false
  }

  private fun abandonFocus() {
    val manager = audioManager ?: return
    audioManager = null
    val request = focusRequest
    focusRequest = null
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && request != null) {
      manager.abandonAudioFocusRequest(request)
    } else {
      @Suppress("DEPRECATION")
      manager.abandonAudioFocus(focusListener)
    }
  }

  // Counted from the first of the two to start.
  private fun armLimit() {
    if (limitArmed) return
    limitArmed = true
    main.postDelayed(limit, ALERT_LIMIT_MS)
  }

  private fun disarmLimitWhenIdle() {
    if (player != null || vibrator != null || !limitArmed) return
    limitArmed = false
    main.removeCallbacks(limit)
  }
}
