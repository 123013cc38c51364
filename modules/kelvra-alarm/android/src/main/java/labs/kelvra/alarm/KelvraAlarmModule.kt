package labs.kelvra.alarm

import android.os.Bundle
import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val DOSE_LAUNCH_EVENT = "onDoseLaunch"

/**
 * What the strict lock page needs from Android that the notification library does not give:
 * the dose launch that the activity's lifecycle listener saw, showing over the keyguard while
 * the page is up (only then, so the rest of the app never shows over the lock screen), and the
 * alarm's own tone and vibration (AlarmAlert).
 */
class KelvraAlarmModule : Module() {
  private val main = Handler(Looper.getMainLooper())

  override fun definition() = ModuleDefinition {
    Name("KelvraAlarm")

    Events(DOSE_LAUNCH_EVENT)

    OnCreate {
      main.post { DoseLaunches.onLaunch = { sendEvent(DOSE_LAUNCH_EVENT, Bundle.EMPTY) } }
    }

    /** The dose launch not yet handed to JavaScript (payload and tone), or null; handed out once. */
    AsyncFunction("takeDoseLaunch") {
      val launch = DoseLaunches.take()
      if (launch == null) null else DoseLaunches.toBundle(launch)
    }.runOnQueue(Queues.MAIN)

    /** False when there is no activity to change (the app has none on screen). */
    AsyncFunction("setShowOverLockScreen") { on: Boolean ->
      val activity = DoseLaunches.activity ?: appContext.currentActivity
      if (activity == null) {
        false
      } else {
        LockScreenWindow.apply(activity, on)
        true
      }
    }.runOnQueue(Queues.MAIN)

    /** True when the tone plays (or is being prepared); false when it cannot sound now. */
    AsyncFunction("startAlarmSound") {
      val context = appContext.reactContext
      if (context == null) false else AlarmAlert.startTone(context.applicationContext)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stopAlarmSound") {
      AlarmAlert.stopTone()
    }.runOnQueue(Queues.MAIN)

    /** True when the device vibrates (the lock page then plays no pattern of its own). */
    AsyncFunction("startAlarmVibration") {
      val context = appContext.reactContext
      if (context == null) false else AlarmAlert.startVibration(context.applicationContext, true)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stopAlarmVibration") {
      AlarmAlert.stopVibration()
    }.runOnQueue(Queues.MAIN)

    // The lifecycle hooks may come off the main thread; the alert is only touched on it.
    OnActivityDestroys {
      main.post { AlarmAlert.stopAll() }
    }

    OnDestroy {
      main.post {
        DoseLaunches.onLaunch = null
        AlarmAlert.stopAll()
      }
    }
  }
}
