package labs.kelvra.alarm

import android.app.Activity
import android.os.Build
import android.view.WindowManager

/** Showing the activity over the keyguard with the screen on, and undoing it. */
internal object LockScreenWindow {
  fun apply(activity: Activity, on: Boolean) {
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
}
