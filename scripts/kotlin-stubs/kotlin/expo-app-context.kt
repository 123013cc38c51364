@file:Suppress("unused")

package expo.modules.kotlin

import android.app.Activity
import android.content.Context

class AppContext {
  val currentActivity: Activity? = null
  val reactContext: Context? = null
}
