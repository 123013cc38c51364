package labs.kelvra.alarm

import android.app.Activity
import android.app.NotificationManager
import android.content.Context
import android.content.Intent
import android.os.Bundle
import java.lang.ref.WeakReference

/**
 * A start of the activity by the full-screen intent of a dose notification: the reminder's
 * payload and whether the dose rings as a loud alarm.
 */
internal class DoseLaunch(val payload: String, val tone: Boolean) {
  companion object {
    // The notification library copies the notification into the launch intent only when the
    // full-screen action names a main component; the app names its own ("main"), so nothing
    // else changes. The notification's data carries the mark below, which only dose
    // notifications in strict mode have.
    private const val MAIN_COMPONENT_EXTRA = "mainComponent"
    private const val NOTIFICATION_EXTRA = "notification"
    const val MARK_KEY = "kelvra_launch"
    const val MARK_VALUE = "dose"
    const val TONE_KEY = "kelvra_tone"

    /** The dose launch `intent` stands for, or null for any other start of the activity. */
    fun from(context: Context, intent: Intent?): DoseLaunch? {
      if (intent == null) return null
      // Reopened from recents: the task's first intent comes again, hours after its dose.
      if (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY != 0) return null
      return try {
        if (intent.getStringExtra(MAIN_COMPONENT_EXTRA) == null) return null
        val notification = intent.getBundleExtra(NOTIFICATION_EXTRA) ?: return null
        val data = notification.getBundle("data") ?: return null
        if (data.getString(MARK_KEY) != MARK_VALUE) return null
        val payload = data.getString("payload") ?: return null
        val id = notification.getString("id") ?: return null
        if (!isShownFullScreen(context, id)) return null
        DoseLaunch(payload, data.getString(TONE_KEY) == "1")
      } catch (e: RuntimeException) {
        // Extras another app made up may not even unparcel: not a dose launch.
        null
      }
    }

    /**
     * The activity is exported (the launcher starts it), so any app could start it with these
     * extras. Only a full-screen notification of this app that is on screen now may bring the
     * app over the keyguard. The library posts each notification under its id's hash code.
     */
    private fun isShownFullScreen(context: Context, id: String): Boolean {
      val manager =
        context.getSystemService(Context.NOTIFICATION_SERVICE) as? NotificationManager ?: return false
      val androidId = id.hashCode()
      return manager.activeNotifications.any {
        it.id == androidId && it.notification.fullScreenIntent != null
      }
    }
  }
}

/**
 * What the activity's lifecycle listener hands to the module: the last dose launch until
 * JavaScript takes it, and the activity itself, which React Native names only once it has been
 * resumed (an activity started under the keyguard without show-when-locked never is).
 * Touched on the main thread only.
 */
internal object DoseLaunches {
  private var pending: DoseLaunch? = null
  private var activityRef: WeakReference<Activity>? = null

  /** Set by the module while JavaScript runs: tells it a launch is waiting. */
  var onLaunch: (() -> Unit)? = null

  val activity: Activity?
    get() = activityRef?.get()

  fun attach(activity: Activity) {
    activityRef = WeakReference(activity)
  }

  fun detach(activity: Activity) {
    if (activityRef?.get() === activity) activityRef = null
  }

  fun arrive(launch: DoseLaunch) {
    pending = launch
    onLaunch?.invoke()
  }

  /** The waiting launch, handed out once. */
  fun take(): DoseLaunch? {
    val launch = pending
    pending = null
    return launch
  }

  fun toBundle(launch: DoseLaunch): Bundle {
    val bundle = Bundle()
    bundle.putString("payload", launch.payload)
    bundle.putBoolean("tone", launch.tone)
    return bundle
  }
}
