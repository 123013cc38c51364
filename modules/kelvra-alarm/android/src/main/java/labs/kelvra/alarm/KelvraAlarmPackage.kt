package labs.kelvra.alarm

import android.app.Activity
import android.content.Context
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/** Autolinked by Expo: hooks the dose launch into the main activity's lifecycle. */
class KelvraAlarmPackage : Package {
  override fun createReactActivityLifecycleListeners(
    activityContext: Context
  ): List<ReactActivityLifecycleListener> {
    return listOf(DoseLaunchListener(activityContext as? Activity))
  }
}
