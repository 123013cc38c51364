package labs.kelvra.alarm

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/**
 * Runs with the main activity's own lifecycle, before any JavaScript: a start by a dose's
 * full-screen notification shows the activity over the keyguard and turns the screen on from
 * its first frame, and starts the alarm's sound and vibration natively, so a locked, silenced
 * phone rings even before the lock page is drawn. Any other start leaves the window as it is,
 * so an ordinary launch never shows over the keyguard.
 */
class DoseLaunchListener(private val activity: Activity?) : ReactActivityLifecycleListener {
  override fun onCreate(activity: Activity, savedInstanceState: Bundle?) {
    DoseLaunches.attach(activity)
    // Recreated (rotation, process restored): the intent is the old one, already handled.
    if (savedInstanceState == null) handle(activity, activity.intent)
  }

  // Expo's activity delegate hands its own nullable intent through.
  override fun onNewIntent(intent: Intent?): Boolean {
    val current = activity ?: return false
    handle(current, intent)
    return false
  }

  override fun onDestroy(activity: Activity) {
    DoseLaunches.detach(activity)
  }

  private fun handle(activity: Activity, intent: Intent?) {
    val launch = DoseLaunch.from(activity, intent) ?: return
    LockScreenWindow.apply(activity, true)
    if (launch.tone) AlarmAlert.startTone(activity.applicationContext)
    AlarmAlert.startVibration(activity.applicationContext, false)
    DoseLaunches.arrive(launch)
  }
}
